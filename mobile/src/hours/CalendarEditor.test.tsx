/*
 * Drives the stand calendar through the Android and iOS hours editors that contain it, so each
 * case runs once per platform. The tests act by accessible names and labels, then check both the
 * text on screen and the calendars handed to handleCalendarChange. The helpers wrap each press or
 * text change in an async act, so state and effects have settled before the next step looks for a
 * control. Changing a label in the editor therefore breaks these tests even when its behavior
 * stays the same.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { StandCalendarValue } from './CalendarEditor';
import { HoursOfOperationAndroid } from './HoursOfOperationAndroid';
import { HoursOfOperationIos } from './HoursOfOperationIos';
import type { CalendarException } from './standCalendar';

jest.mock('@/platform/timeChooser', () => jest.requireActual('@/test/fakeTimeChooser'));

/**
 * Both editors must take the same calendar props, because the suite renders them through one
 * helper.
 */
const VARIANTS = [
  ['Android', HoursOfOperationAndroid],
  ['iOS', HoursOfOperationIos],
] as const;

/**
 * The run crosses the new year, so overlap and ordering are checked on full dates and not on month
 * and day alone.
 */
const holidays: CalendarException = {
  startDate: '2030-12-24',
  endDate: '2031-01-02',
  kind: 'closed',
  startTime: null,
  endTime: null,
  note: 'Holidays',
};

function renderEditor(
  Editor: (typeof VARIANTS)[number][1],
  defaultCalendar?: Partial<StandCalendarValue>,
) {
  // Every reported calendar is kept in order: the first is the report on mounting. latest is a
  // function so that it reads the newest entry at the time of the call.
  const reports: StandCalendarValue[] = [];
  render(
    <Editor
      handleValueChange={() => undefined}
      defaultCalendar={defaultCalendar}
      handleCalendarChange={(calendar) => reports.push(calendar)}
    />,
  );
  return { reports, latest: () => reports[reports.length - 1] };
}

const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));
const checkbox = (name: string) => screen.getByRole('checkbox', { name });
const type = (label: string, text: string) =>
  act(async () => fireEvent.changeText(screen.getByLabelText(label), text));

/**
 * Opens the chooser named `name`, showing `shown`, and picks `choice` in its list (found by
 * its search box when it has one: a long list draws its first rows only).
 */
async function choose(name: string, shown: string, choice: string) {
  // The button is found by its field name plus its present value, so this step also asserts what
  // the chooser shows before the change.
  await press(`${name}: ${shown}`);
  // the open list, named as its field, once its code is in
  const list = within(await screen.findByLabelText(name));
  // The query form returns null where there is no search box, as with months; only the day chooser
  // is searchable.
  const search = list.queryByLabelText('Search');
  if (search) await act(async () => fireEvent.changeText(search, choice));
  await act(async () => fireEvent.press(list.getByRole('button', { name: choice })));
}

/**
 * The kind is ticked before any typing because the two time fields exist only while "Special
 * hours" is chosen.
 */
async function addException(fields: Record<string, string>, kind?: 'Special hours') {
  await press('Add days off or special hours');
  if (kind) await act(async () => fireEvent.press(checkbox(kind)));
  // The fields are typed one after another, each awaited, because the form builds its next draft
  // from the one last rendered.
  for (const [label, text] of Object.entries(fields)) await type(label, text);
  await press('Add');
}

describe.each(VARIANTS)('the stand calendar of the hours editor (%s)', (_name, Editor) => {
  it('starts "All year" without exceptions and reports so', () => {
    const { reports } = renderEditor(Editor);
    // This report comes from the effect that runs after the first render, before any input.
    expect(reports[0]).toEqual({ seasonStart: null, seasonEnd: null, hoursExceptions: [] });
    expect(checkbox('All year').props.accessibilityState.checked).toBe(true);
    expect(screen.queryByRole('button', { name: /^Opens month/ })).toBeNull();
    expect(screen.getByText('None')).toBeTruthy();
  });

  it('sets a season with two month-and-day choosers, and goes back to all year', async () => {
    const { latest } = renderEditor(Editor);
    await act(async () => fireEvent.press(checkbox('All year')));
    // Leaving "All year" fills in both ends at once, so no report carries half a season.
    expect(latest()).toMatchObject({ seasonStart: '05-01', seasonEnd: '10-31' });
    await choose('Opens month', 'May', 'September');
    await choose('Opens day', '1', '15');
    await choose('Closes month', 'October', 'February');
    // October 31 has no February day of its own: the last one is taken
    expect(latest()).toMatchObject({ seasonStart: '09-15', seasonEnd: '02-29' });
    await choose('Closes day', '29', '14');
    // A start later in the year than the end is accepted: this season runs over the new year.
    expect(latest()).toMatchObject({ seasonStart: '09-15', seasonEnd: '02-14' });
    expect(screen.getByLabelText('Season September 15 to February 14')).toBeTruthy();
    await act(async () => fireEvent.press(checkbox('All year')));
    expect(latest()).toMatchObject({ seasonStart: null, seasonEnd: null });
  });

  it('shows the stored calendar and deletes an exception', async () => {
    const { reports, latest } = renderEditor(Editor, {
      seasonStart: '11-15',
      seasonEnd: '12-24',
      hoursExceptions: [holidays],
    });
    expect(reports[0]).toEqual({
      seasonStart: '11-15',
      seasonEnd: '12-24',
      hoursExceptions: [holidays],
    });
    expect(checkbox('All year').props.accessibilityState.checked).toBe(false);
    expect(screen.getByText('Closed Dec 24 \u2013 Jan 2: Holidays')).toBeTruthy();
    await press('Delete Closed Dec 24 \u2013 Jan 2: Holidays');
    expect(latest().hoursExceptions).toEqual([]);
    expect(screen.queryByText(/Holidays/)).toBeNull();
  });

  it('adds a closed run of days and a day of special hours, in date order', async () => {
    const { latest } = renderEditor(Editor, { hoursExceptions: [holidays] });
    // The spaces around the note are there to be trimmed; the expected note has none.
    await addException({
      'First day (YYYY-MM-DD)': '2030-11-28',
      'Last day (empty for one day)': '2030-11-29',
      'Note (shown to shoppers)': ' Thanksgiving ',
    });
    // The last day is left empty and becomes the first day, and "9:00" is padded to "09:00".
    await addException(
      {
        'First day (YYYY-MM-DD)': '2030-12-07',
        'Opens (HH:MM)': '9:00',
        'Closes (HH:MM)': '13:30',
      },
      'Special hours',
    );
    // The holidays were in the list first but come last here, because the list is sorted by first
    // day after each addition.
    expect(latest().hoursExceptions).toEqual([
      { ...holidays, startDate: '2030-11-28', endDate: '2030-11-29', note: 'Thanksgiving' },
      {
        startDate: '2030-12-07',
        endDate: '2030-12-07',
        kind: 'open',
        startTime: '09:00',
        endTime: '13:30',
        note: '',
      },
      holidays,
    ]);
    expect(screen.getByText('Open Dec 7, 9:00 AM - 1:30 PM')).toBeTruthy();
  });

  // February 30 has the right shape but is no real day. The third run, December 31 to January 5,
  // begins inside the holidays and ends after them.
  it.each([
    [
      'a date that is not one',
      { 'First day (YYYY-MM-DD)': '2030-02-30' },
      'Enter a date as YYYY-MM-DD',
    ],
    [
      'a last day before the first',
      { 'First day (YYYY-MM-DD)': '2030-12-05', 'Last day (empty for one day)': '2030-12-01' },
      'The last day is before the first',
    ],
    [
      'days that overlap an exception',
      { 'First day (YYYY-MM-DD)': '2030-12-31', 'Last day (empty for one day)': '2031-01-05' },
      'Overlaps Closed Dec 24 \u2013 Jan 2: Holidays',
    ],
  ])('refuses %s and adds nothing', async (_case, fields, message) => {
    const { latest } = renderEditor(Editor, { hoursExceptions: [holidays] });
    await addException(fields);
    expect(screen.getByText(message)).toBeTruthy();
    // A refused draft changes no calendar, so the latest report is still the one from mounting.
    expect(latest().hoursExceptions).toEqual([holidays]);
    // Cancelling unmounts the form, and its message goes with it.
    await press('Cancel');
    expect(screen.queryByText(message)).toBeNull();
  });

  it('refuses special hours that close before they open', async () => {
    // Both times are well formed, so only the comparison between them can refuse this draft.
    const { latest } = renderEditor(Editor);
    await addException(
      {
        'First day (YYYY-MM-DD)': '2030-12-07',
        'Opens (HH:MM)': '13:00',
        'Closes (HH:MM)': '09:00',
      },
      'Special hours',
    );
    expect(screen.getByText('Closes before it opens')).toBeTruthy();
    expect(latest().hoursExceptions).toEqual([]);
  });
});
