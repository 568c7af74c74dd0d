/** Orders two named records by name, ignoring case. */
export function sortByName(a: { name: string }, b: { name: string }): number {
  const left = a.name.toLowerCase();
  const right = b.name.toLowerCase();
  if (left < right) return -1;
  if (left > right) return 1;
  return 0;
}

/**
 * True when both lists hold the same elements, in any order. Both lists are sorted in place
 * by their elements' text forms and are left that way; pass copies to keep the originals.
 */
export function arraysMatch<T>(first: T[], second: T[]): boolean {
  if (first.length !== second.length) return false;
  first.sort();
  second.sort();
  return first.every((element, index) => element === second[index]);
}
