import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

import { getFreshnessIntervals } from '@/state/configurationsSlice';
import { parseTimestamp } from '@/state/formatting';
import { useAppSelector } from '@/state/hooks';
import type { InventoryProduct } from '@/state/records';

dayjs.extend(relativeTime);

/** 24 gives "24 hours", 72 "3 days", 168 "7 days". */
function spanWords(hours: number): string {
  if (hours >= 48 && hours % 24 === 0) return `${hours / 24} days`;
  return hours === 1 ? '1 hour' : `${hours} hours`;
}

/**
 * The four freshness levels in words, from the configured bounds in hours (level 1 is at most
 * the first bound old, level 4 older than the last): "Updated in the last 24 hours", …, "Older".
 */
export function freshnessLevelTexts(intervals: readonly unknown[]): string[] {
  const bounds = intervals
    .filter((bound): bound is number => typeof bound === 'number' && bound > 0)
    .sort((a, b) => a - b);
  return [1, 2, 3, 4].map((level) =>
    level === 4 || bounds[level - 1] === undefined
      ? 'Older'
      : `Updated in the last ${spanWords(bounds[level - 1])}`,
  );
}

/** The words of each freshness level (index 0 for level 1), from the server's configuration. */
export function useFreshnessLevelTexts(): string[] {
  const intervals = useAppSelector(getFreshnessIntervals);
  return freshnessLevelTexts(intervals);
}

/** The words of one level; ids outside 1–3 are the stalest. */
export const levelText = (texts: readonly string[], freshnessId: number) =>
  texts[Math.min(Math.max(Math.round(freshnessId), 1), 4) - 1] ?? 'Older';

/**
 * The product that gave a farm its freshness (`FarmFreshness.freshest`), with how long ago that
 * was updated ("Strawberries updated 5 hours ago").
 */
export function freshnessWords(freshest: InventoryProduct | undefined): string {
  if (!freshest) return 'no matching products';
  if (!freshest.lastUpdated) return freshest.name;
  return `${freshest.name} updated ${parseTimestamp(freshest.lastUpdated).fromNow()}`;
}

/**
 * What a screen reader says for a farm's marker: its name and the product that gave its
 * freshness, with how long ago that was updated ("Green Acres Orchard, Strawberries updated 5
 * hours ago").
 */
export function farmFreshnessName(
  businessName: string,
  freshest: InventoryProduct | undefined,
): string {
  return `${businessName}, ${freshnessWords(freshest)}`;
}
