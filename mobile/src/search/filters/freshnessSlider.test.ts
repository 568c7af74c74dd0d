/*
 * Checks the mapping between slider positions, hours and labels in both directions, including
 * values the table does not hold.
 */
import { getFreshnessHourById, getFreshnessLabel, getSliderValueByHour } from './freshnessSlider';

describe('the freshness slider', () => {
  it.each([
    [1, 24, 'Within 24 Hours'],
    [2, 72, 'Within 3 Days'],
    [3, 168, 'Within 7 Days'],
    [4, 720, 'Within 30 Days'],
    [5, 0, 'Anytime'],
  ])('position %i stands for %i hours, labelled %s', (position, hours, label) => {
    expect(getFreshnessHourById(position)).toBe(hours);
    expect(getSliderValueByHour(hours)).toBe(position);
    expect(getFreshnessLabel(hours)).toBe(label);
  });

  // Hours missing from the table fall back to position 5, yet the label still follows the hours:
  // 25 / 24 rounds down to 1.
  it.each([
    [48, 5, 'Within 2 Days'],
    [12, 5, 'Within 12 Hours'],
    [25, 5, 'Within 1 Days'],
  ])('%i hours sit on position %i with the label %s', (hours, position, label) => {
    expect(getSliderValueByHour(hours)).toBe(position);
    expect(getFreshnessLabel(hours)).toBe(label);
  });

  // Positions without an entry in the table fall through to 0 hours.
  it.each([0, 6, -1])('position %i stands for any time', (position) => {
    expect(getFreshnessHourById(position)).toBe(0);
  });
});
