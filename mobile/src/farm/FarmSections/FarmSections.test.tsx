/*
 * Checks the social links and the ways-to-sell section by rendering them and reading what a
 * shopper or screen reader gets. Link tests press a row and look at the address that reaches the
 * spied Linking.openURL, so they cover the address building and openWebAddress together. Hours
 * tests read each day's accessibility label. The calendar tests pass a fixed moment, so their
 * results do not depend on the day they run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { HoursEntry } from '@/state/records';

import { SocialMediaSection } from './SocialMediaSection';
import { WaysToSellSection } from './WaysToSellSection';

/**
 * One spy serves every test here, which is why its calls have to be cleared between them.
 */
const openAddress = jest.spyOn(Linking, 'openURL');

// Clearing comes first so that calls from an earlier test cannot satisfy, or break, an assertion
// in the next one.
beforeEach(() => {
  jest.clearAllMocks();
  // The stub resolves at once, so no press reaches the real platform call.
  openAddress.mockResolvedValue(true);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * Takes both times in one string split at the space: open('08:00 17:00', 2) is Monday from 08:00
 * to 17:00.
 */
const open = (hours: string, dayId: number): HoursEntry => {
  const [startTime, endTime] = hours.split(' ');
  return { dayId, startTime, endTime, isClosed: false, callAhead: false };
};

describe('SocialMediaSection', () => {
  it.each([
    ['facebook', 'hillsidefarm', 'Facebook: hillsidefarm', 'https://www.facebook.com/hillsidefarm'],
    ['instagram', '@farm', 'Instagram: @farm', 'https://www.instagram.com/farm'],
    ['instagram', '@@farm', 'Instagram: @@farm', 'https://www.instagram.com/@farm'],
    ['twitter', '@hill', 'Twitter: @hill', 'https://twitter.com/hill'],
    ['twitter', '', 'Twitter: ', 'https://twitter.com/'],
    ['website', 'https://hill.example/', 'Website: https://hill.example/', 'https://hill.example/'],
    ['website', 'www.farm.com/shop', 'Website: www.farm.com/shop', 'https://www.farm.com/shop'],
    ['website', 'HTTP://old.example', 'Website: HTTP://old.example', 'HTTP://old.example'],
  ])('a %s of "%s" reads "%s" and opens %s', async (field, value, label, address) => {
    render(<SocialMediaSection title="Social Media" socials={{ [field]: value }} />);
    fireEvent.press(screen.getByRole('link', { name: label }));
    // Nothing is awaited after the press, so this passes only if openURL is called synchronously
    // from the press handler.
    expect(openAddress).toHaveBeenCalledWith(address);
  });

  // These values still get a row that can be pressed; the refusal happens when the address is
  // opened, not when it is listed.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end', '   '])(
    'opens nothing for a website of "%s"',
    async (value) => {
      render(<SocialMediaSection socials={{ website: value }} />);
      // The async act lets pending promises settle first, so a late call to openURL would still be
      // caught by the check below.
      await act(async () => fireEvent.press(screen.getByRole('link', { name: /^Website:/ })));
      expect(openAddress).not.toHaveBeenCalled();
    },
  );

  // Website stands before Twitter because the record has it first, and the undefined Instagram
  // value yields no row.
  it('lists the present links in the record order, under the title in capitals', async () => {
    render(
      <SocialMediaSection
        title="Social Media"
        socials={{ website: 'https://w.example', instagram: undefined, twitter: '@t' }}
      />,
    );
    expect(screen.getByRole('header', { name: 'SOCIAL MEDIA' })).toBeTruthy();
    expect(screen.getAllByRole('link').map((link) => link.props.accessibilityLabel)).toEqual([
      'Website: https://w.example',
      'Twitter: @t',
    ]);
    // the value shows exactly as stored
    expect(screen.getByText('@t')).toBeTruthy();
  });

  it('leaves out a member it has no site for', async () => {
    // The cast lets a key outside the SocialMedia type through, as stored data could hold one.
    const socials = { tiktok: 'farm', facebook: 'f' } as never;
    render(<SocialMediaSection socials={socials} />);
    expect(screen.getAllByRole('link')).toHaveLength(1);
    expect(screen.queryByText('farm')).toBeNull();
  });
});

describe('WaysToSellSection', () => {
  // Climbs from the day's text to the row that carries the label. The label says "not given" where
  // the screen shows a dash, so that is what the tests expect.
  const dayText = (day: string) =>
    screen.getByText(`${day}:`).parent!.parent!.props.accessibilityLabel as string;

  it('shows every day, Sunday first, by the entry of its day id', async () => {
    // Ids run from 1 for Sunday to 7 for Saturday, and 1 is left out on purpose to give "not
    // given". Day 4 is both closed and call-ahead, which shows that closed wins. The times cover
    // midnight (00:00 is 12:00 AM), noon (12:00 is 12:00 PM) and an afternoon hour (13:05 is 1:05
    // PM).
    const atTheStand: HoursEntry[] = [
      open('08:00 17:00', 2),
      open('00:00 12:00', 3),
      { dayId: 4, startTime: '', endTime: '', isClosed: true, callAhead: true },
      { dayId: 5, startTime: '', endTime: '', isClosed: false, callAhead: true },
      { dayId: 6, startTime: null, endTime: null, isClosed: true, callAhead: false },
      open('13:05 23:59', 7),
      // a second entry for Monday plays no part
      open('09:00 10:00', 2),
    ];
    render(<WaysToSellSection dataset={{ atTheStand }} />);
    expect(screen.getByRole('header', { name: 'HOURS' })).toBeTruthy();
    expect(screen.getAllByText(/day:$/).map((day) => day.props.children)).toEqual([
      'Sunday:',
      'Monday:',
      'Tuesday:',
      'Wednesday:',
      'Thursday:',
      'Friday:',
      'Saturday:',
    ]);
    expect(
      ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'].map(dayText),
    ).toEqual([
      'Sunday: not given',
      'Monday: 8:00 AM - 5:00 PM',
      'Tuesday: 12:00 AM - 12:00 PM',
      'Wednesday: Closed',
      'Thursday: Call Ahead',
      'Friday: Closed',
      'Saturday: 1:05 PM - 11:59 PM',
    ]);
  });

  // A missing list falls back to an empty one and still shows all the days, but null means no
  // stand and hides the section: a destructuring default applies to undefined, not to null.
  it.each([
    ['an empty list', { atTheStand: [] }, true],
    ['no list at all', {}, true],
    ['no stand', { atTheStand: null }, false],
  ])('with %s shows the hours heading: %s', async (_case, dataset, shown) => {
    render(<WaysToSellSection dataset={dataset} />);
    expect(screen.queryByRole('header', { name: 'HOURS' }) !== null).toBe(shown);
    if (shown) expect(dayText('Sunday')).toBe('Sunday: not given');
  });

  // The spread blanks the times, one as an empty string and one as null, while the day stays
  // neither closed nor call-ahead, so the row gets as far as the time check.
  it('shows an open day without times as not given', async () => {
    render(
      <WaysToSellSection
        dataset={{ atTheStand: [{ ...open('08:00 09:00', 1), startTime: '', endTime: null }] }}
      />,
    );
    expect(dayText('Sunday')).toBe('Sunday: not given');
  });

  // Only the drawn text is lowered. The label and the opened address keep their capitals, since a
  // path can be case-sensitive.
  it('shows the ordering address in lower case and opens it as stored', async () => {
    render(<WaysToSellSection dataset={{ orderOnline: 'https://Shop.Example/Farm' }} />);
    expect(screen.getByRole('header', { name: 'ORDER ONLINE' })).toBeTruthy();
    expect(screen.getByText('https://shop.example/farm')).toBeTruthy();
    fireEvent.press(
      screen.getByRole('link', { name: 'Order online at https://Shop.Example/Farm' }),
    );
    expect(openAddress).toHaveBeenCalledWith('https://Shop.Example/Farm');
  });

  it('opens a bare ordering address as an https page', async () => {
    render(<WaysToSellSection dataset={{ orderOnline: 'www.farm.com/shop' }} />);
    fireEvent.press(screen.getByRole('link', { name: 'Order online at www.farm.com/shop' }));
    expect(openAddress).toHaveBeenCalledWith('https://www.farm.com/shop');
  });

  it.each([[{ orderOnline: '' }], [{ orderOnline: null }], [{}]])(
    'shows no ordering part for %j',
    async (dataset) => {
      render(<WaysToSellSection dataset={dataset} />);
      expect(screen.queryByRole('header', { name: 'ORDER ONLINE' })).toBeNull();
    },
  );
});

describe('WaysToSellSection with a season and exceptions', () => {
  // All seven days have the same hours, so any row that differs was changed by the calendar.
  const week = [1, 2, 3, 4, 5, 6, 7].map((dayId) => open('08:00 17:00', dayId));
  const closed = (startDate: string, endDate: string, note = '') => ({
    startDate,
    endDate,
    kind: 'closed' as const,
    startTime: null,
    endTime: null,
    note,
  });
  // The December 24 closure is listed before December 7, so the expected lines also prove the
  // sorting. January 20 is 48 days after December 3 and stays hidden, but 27 days after December
  // 24 and shows.
  const calendar = {
    seasonStart: '05-01',
    seasonEnd: '12-31',
    timeZone: 'America/New_York',
    hoursExceptions: [
      closed('2030-12-24', '2031-01-02', 'Holidays'),
      {
        startDate: '2030-12-07',
        endDate: '2030-12-07',
        kind: 'open' as const,
        startTime: '09:00',
        endTime: '13:00',
        note: 'Market day',
      },
      // more than 30 days on: not told yet
      closed('2031-01-20', '2031-01-20', 'Inventory'),
    ],
  };
  const dayLabel = (day: string) =>
    screen.getByText(`${day}:`).parent!.parent!.props.accessibilityLabel as string;
  // [when, the farm's moment, the lines above the hours, Tuesday's row]
  const cases: [string, string, string[], string][] = [
    [
      'inside the season: its span, the next 30 days in date order, the week as it is',
      '2030-12-03T12:00-05:00',
      [
        'Open for the season May 1 \u2013 December 31',
        'Open Dec 7, 9:00 AM - 1:00 PM: Market day',
        'Closed Dec 24 \u2013 Jan 2: Holidays',
      ],
      'Tuesday: 8:00 AM - 5:00 PM',
    ],
    [
      'on a closed day: "Closed today" in place of today\u2019s hours',
      '2030-12-24T09:00-05:00',
      [
        'Open for the season May 1 \u2013 December 31',
        'Closed Dec 24 \u2013 Jan 2: Holidays',
        'Closed Jan 20: Inventory',
      ],
      'Tuesday: Closed today',
    ],
    [
      'out of season: when it opens, and closed today',
      '2031-01-07T09:00-05:00',
      ['Closed for the season until May 1', 'Closed Jan 20: Inventory'],
      'Tuesday: Closed today',
    ],
    [
      // Thursday Jan 2 at 23:30 in New York, the farm's zone, is Jan 3 in UTC
      'today is the farm\u2019s: still the holidays where the farm is',
      '2031-01-02T23:30-05:00',
      [
        'Closed for the season until May 1',
        'Closed Dec 24 \u2013 Jan 2: Holidays',
        'Closed Jan 20: Inventory',
      ],
      'Tuesday: 8:00 AM - 5:00 PM',
    ],
  ];
  // The three moments expecting "Closed today" or plain Tuesday hours in daytime fall on Tuesdays;
  // the late-night one is a Thursday, so Tuesday's row keeps its hours there.
  it.each(cases)('%s', (_when, moment, lines, tuesday) => {
    render(
      <WaysToSellSection
        dataset={{ atTheStand: week }}
        calendar={calendar}
        now={Date.parse(moment)}
      />,
    );
    // Picks out the calendar lines alone: the lookahead skips a day row reading "Closed today",
    // and other rows begin with a time or a day name.
    expect(
      screen.getAllByText(/season|^Closed (?!today)|^Open /).map((line) => line.props.children),
    ).toEqual(lines);
    expect(dayLabel('Tuesday')).toBe(tuesday);
    // Monday is not today in any case, so it keeps its weekly hours even out of season or during a
    // closure.
    expect(dayLabel('Monday')).toBe('Monday: 8:00 AM - 5:00 PM');
  });

  // No moment is passed, so the real clock is used; with an empty calendar the result is the same
  // on any day.
  it('shows a record made before seasons as the week alone', () => {
    render(<WaysToSellSection dataset={{ atTheStand: week }} calendar={{}} />);
    expect(screen.queryByText(/season|Closed/)).toBeNull();
    expect(dayLabel('Sunday')).toBe('Sunday: 8:00 AM - 5:00 PM');
  });
});
