/** The five positions of the freshness slider: 24 hours, 3, 7 and 30 days, and any time. */

const HOURS_BY_POSITION: Record<number, number> = { 1: 24, 2: 72, 3: 168, 4: 720 };
/** The position shown for any number of hours the slider does not hold (any time). */
const ANYTIME_POSITION = 5;

/** "Anytime", "Within 24 Hours", "Within 3 Days" (whole days, rounded down). */
export function getFreshnessLabel(hours: number): string {
  if (hours === 0) return 'Anytime';
  if (hours <= 24) return `Within ${hours} Hours`;
  return `Within ${Math.floor(hours / 24)} Days`;
}

export function getFreshnessHourById(position: number): number {
  return HOURS_BY_POSITION[position] ?? 0;
}

export function getSliderValueByHour(hours: number): number {
  const position = Object.keys(HOURS_BY_POSITION).find(
    (key) => HOURS_BY_POSITION[Number(key)] === hours,
  );
  return position === undefined ? ANYTIME_POSITION : Number(position);
}
