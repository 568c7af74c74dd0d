/*
 * Checks the phone, clock and timestamp helpers mostly through tables of input and expected text.
 * The phone helpers go by length alone, so the rows sit on and beside the lengths 10 and 14, while
 * the clock rows cover midnight and noon, where the 12-hour form changes.
 */
import {
  formatPhoneNumber,
  getFormattedTimeFromDate,
  miltaryTimeToCivilianTime,
  miltaryToCivilianTime,
  parseTimestamp,
  removePhoneFormat,
} from './formatting';

describe('phone numbers', () => {
  it.each([
    ['5551234567', '(555) 123-4567'],
    ['555123456', '555123456'],
    ['55512345678', '55512345678'],
    ['', ''],
  ])('formatPhoneNumber(%j) gives %j', (text, formatted) => {
    expect(formatPhoneNumber(text)).toBe(formatted);
  });

  it('leaves a missing number missing', () => {
    expect(formatPhoneNumber(undefined)).toBeUndefined();
    expect(removePhoneFormat(null)).toBeNull();
  });

  // Only the 14-character text is cut, at positions that skip the brackets, the space and the
  // hyphen. The hyphenated number has 12 characters and therefore keeps its hyphens.
  it.each([
    ['(555) 123-4567', '5551234567'],
    ['555-123-4567', '555-123-4567'],
    ['5551234567', '5551234567'],
  ])('removePhoneFormat(%j) gives %j', (text, digits) => {
    expect(removePhoneFormat(text)).toBe(digits);
  });

  it('formats and unformats as inverses on ten digits', () => {
    expect(removePhoneFormat(formatPhoneNumber('8605550199'))).toBe('8605550199');
  });
});

describe('times of day', () => {
  // The date is built from local parts and read back with local getters, so the result does not
  // depend on the machine's time zone. Month 0 is January.
  it.each([
    [9, 5, '9:05'],
    [0, 0, '0:00'],
    [17, 30, '17:30'],
  ])('getFormattedTimeFromDate at %i:%i gives %s', (hours, minutes, text) => {
    expect(getFormattedTimeFromDate(new Date(2021, 0, 4, hours, minutes))).toBe(text);
  });

  // The hour is ((hours + 11) % 12) + 1: 0 gives 11 + 1 = 12, 12 gives 11 + 1 = 12, and 13 gives 0
  // + 1 = 1.
  it.each([
    [0, 5, '12:05 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [13, 5, '1:05 PM'],
    [23, 59, '11:59 PM'],
  ])('miltaryToCivilianTime(%i, %i) gives %s', (hours, minutes, text) => {
    expect(miltaryToCivilianTime(hours, minutes)).toBe(text);
  });

  it.each([
    ['00:00', '12:00 AM'],
    ['12:30', '12:30 PM'],
    ['14:30', '2:30 PM'],
    ['09:05', '9:05 AM'],
    ['', ''],
  ])('miltaryTimeToCivilianTime(%j) gives %j', (text, civilian) => {
    expect(miltaryTimeToCivilianTime(text)).toBe(civilian);
  });

  it('gives empty text for a day whose times are still null', () => {
    expect(miltaryTimeToCivilianTime(null)).toBe('');
  });
});

describe('parseTimestamp', () => {
  it.each([
    ['2021-03-05T19:07:00.000+0000', '2021-03-05T19:07:00.000Z'],
    // the digits after "+" are no offset: the time stays as written, in UTC
    ['2021-03-05T19:07:00.123+0500', '2021-03-05T19:07:00.000Z'],
    ['2021-03-05T19:07:00', '2021-03-05T19:07:00.000Z'],
  ])('reads %s as UTC', (text, iso) => {
    expect(parseTimestamp(text).toISOString()).toBe(iso);
  });
});
