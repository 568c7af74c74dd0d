/**
 * The verb that agrees with a catalogue name: "are" for a name that reads as plural (a regular
 * plural, "Strawberries", "Root Vegetables", or names joined by "and", "Dairy and Eggs"), "is"
 * for one that reads as singular ("Fruit", "Beef", "Kale", "Asparagus", "Striped Bass").
 */
export function verbFor(name: string): 'is' | 'are' {
  const words = name.trim().toLowerCase().split(/\s+/);
  if (words.includes('and')) return 'are';
  const last = words[words.length - 1] ?? '';
  // a plural ends in "s"; "-ss", "-us" and "-is" end singular names (bass, asparagus, iris)
  return /[^siu]s$/.test(last) ? 'are' : 'is';
}

/** "Strawberries are", "Fruit is". */
export const nameWithVerb = (name: string) => `${name} ${verbFor(name)}`;
