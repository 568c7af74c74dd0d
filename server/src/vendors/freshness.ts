const HOUR_MS = 3_600_000;

/** 1 + the number of bounds (hours) the product's age exceeds, at most 4. */
export function freshnessId(lastUpdated: number, now: number, intervals: number[]): number {
  const ageHours = (now - lastUpdated) / HOUR_MS;
  // a loop, not a filter: the search works this out for every product of every farm it answers
  let exceeded = 0;
  for (const bound of intervals) if (ageHours > bound) exceeded++;
  return Math.min(4, 1 + exceeded);
}

/** "2024-03-05T19:07:00.000+0000": the backend's timestamp form, always UTC. */
export function formatTimestamp(ms: number): string {
  return new Date(ms).toISOString().replace('Z', '+0000');
}

export const hoursAgo = (now: number, hours: number) => now - hours * HOUR_MS;
