/*
 * Puts both hours editors through the same cases, then checks what is peculiar to each: the dialog
 * of one and the inline choosers of the other. A test renders an editor with a callback that
 * stores every reported list, presses fields and switches by their accessibility labels, and
 * compares the reports and the screen with what it expects. Times are picked by typing into the
 * fake chooser's "picked time" input. The order of presses matters on iOS, where one tap shows the
 * chooser and the next hides it.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { HoursEntry } from '@/state/records';

import { HoursOfOperationAndroid } from './HoursOfOperationAndroid';
import { HoursOfOperationIos } from './HoursOfOperationIos';

// Jest's Babel plugin hoists this call above the imports, so both editors already load the fake
// chooser.
jest.mock('@/platform/timeChooser', () => jest.requireActual('@/test/fakeTimeChooser'));

const closed = { startTime: null, endTime: null, isClosed: true, callAhead: false };
const open = { startTime: '08:00', endTime: '17:00', isClosed: false, callAhead: false };
const NEW_FARM: HoursEntry[] = [1, 2, 3, 4, 5, 6, 7].map((dayId) => ({
  dayId,
  ...(dayId === 1 || dayId === 7 ? closed : open),
}));

const VARIANTS = [
  ['Android', HoursOfOperationAndroid],
  ['iOS', HoursOfOperationIos],
] as const;

function renderEditor(Editor: (typeof VARIANTS)[number][1], defaultValues?: Partial<HoursEntry>[]) {
  // Every report adds a list, so latest and day are functions that look again at each call; a
  // value read before a press would be stale.
  const reports: HoursEntry[][] = [];
  render(<Editor defaultValues={defaultValues} handleValueChange={(list) => reports.push(list)} />);
  const latest = () => reports[reports.length - 1];
  const day = (dayId: number) => latest().find((entry) => entry.dayId === dayId);
  return { reports, latest, day };
}

/**
 * A time that can be tapped is a pressable with the text inside, while "--" is the labelled text
 * itself, hence the fallback to the field's own children. The optional ", none" lets one label
 * find both forms.
 */
const fieldText = (label: string) => {
  // the field, not a chooser of the same name
  const field = screen
    .getAllByLabelText(new RegExp(`^${label}(, none)?$`))
    .find((node) => node.props.testID !== 'time-chooser')!;
  return within(field).queryByText(/./)?.props.children ?? field.props.children;
};
const toggle = (label: string) => screen.getByRole('switch', { name: label });
const isOn = (label: string) => toggle(label).props.accessibilityState.checked;

describe.each(VARIANTS)('hours editor (%s)', (_name, Editor) => {
  it('shows and reports a new farm: weekends closed, weekdays 8:00 AM to 5:00 PM', () => {
    const { reports, latest } = renderEditor(Editor);
    expect(reports[0]).toEqual(NEW_FARM);
    // Loading the empty stored list still makes a new table object, so a second report with equal
    // contents follows the first.
    expect(latest()).toEqual(NEW_FARM);
    for (const day of ['Sunday', 'Saturday']) {
      expect(fieldText(`${day} opening time`)).toBe('--');
      expect(fieldText(`${day} closing time`)).toBe('--');
      expect(isOn(`${day} Closed`)).toBe(true);
      expect(within(toggle(`${day} Closed`)).getByText('Closed')).toBeTruthy();
    }
    expect(fieldText('Monday opening time')).toBe('8:00 AM');
    expect(fieldText('Friday closing time')).toBe('5:00 PM');
    expect(within(toggle('Monday Closed')).getByText('Open')).toBeTruthy();
  });

  it('reports the initial table first and the stored hours next, the first entry of a day winning', () => {
    const { reports, day } = renderEditor(Editor, [
      { dayId: 2, startTime: '09:00', endTime: '12:00' },
      { dayId: 2, startTime: '10:00', endTime: '11:00' },
    ]);
    // The first render's effects dispatch the load and then report the table of that render, so
    // the defaults come out before the stored hours.
    expect(reports[0]).toEqual(NEW_FARM);
    expect(day(2)).toEqual({
      dayId: 2,
      startTime: '09:00',
      endTime: '12:00',
      isClosed: false,
      callAhead: false,
    });
    expect(day(3)).toEqual({ dayId: 3, ...open });
    expect(fieldText('Monday opening time')).toBe('9:00 AM');
  });

  it('"Closed" on a closed day opens it from 8:00 AM to 5:00 PM', () => {
    const { day } = renderEditor(Editor);
    fireEvent.press(toggle('Sunday Closed'));
    expect(day(1)).toEqual({ dayId: 1, ...open });
    expect(fieldText('Sunday opening time')).toBe('8:00 AM');
    expect(within(toggle('Sunday Closed')).getByText('Open')).toBeTruthy();
  });

  it('"Apt Only" empties the times; off again gives the default open hours', () => {
    const { day } = renderEditor(Editor);
    fireEvent.press(toggle('Monday Apt Only'));
    expect(day(2)).toEqual({
      dayId: 2,
      startTime: '',
      endTime: '',
      isClosed: false,
      callAhead: true,
    });
    expect(fieldText('Monday opening time')).toBe('--');
    expect(isOn('Monday Apt Only')).toBe(true);
    expect(within(toggle('Monday Closed')).getByText('Open')).toBeTruthy();

    // Closing the day also clears callAhead; the "Apt Only" switch then goes off by following its
    // new defaultState.
    fireEvent.press(toggle('Monday Closed'));
    expect(day(2)).toEqual({
      dayId: 2,
      startTime: '',
      endTime: '',
      isClosed: true,
      callAhead: false,
    });
    expect(isOn('Monday Apt Only')).toBe(false);

    // The first press goes from closed to by appointment, the second to 08:00 to 17:00: switching
    // off doesn't bring back the closed state.
    fireEvent.press(toggle('Monday Apt Only'));
    fireEvent.press(toggle('Monday Apt Only'));
    expect(day(2)).toEqual({ dayId: 2, ...open });
  });

  it('ignores taps on the times of a closed day', () => {
    renderEditor(Editor);
    // The time of a closed day is plain text without the button role, so there is nothing to
    // press.
    expect(screen.queryByRole('button', { name: 'Sunday opening time' })).toBeNull();
    expect(screen.queryByTestId('time-chooser')).toBeNull();
  });

  it('does not fail on an open stored day without times, and lets a time be chosen', () => {
    const { day } = renderEditor(Editor, [
      { dayId: 4, startTime: null, endTime: null, isClosed: false },
    ]);
    expect(fieldText('Wednesday opening time')).toBe('Set time');
    fireEvent.press(screen.getByRole('button', { name: 'Wednesday closing time' }));
    fireEvent.changeText(screen.getByLabelText('picked time'), '16:45');
    expect(day(4)).toMatchObject({ startTime: null, endTime: '16:45' });
  });

  it('accepts a closing time before the opening time, stored as HH:mm', () => {
    const { day } = renderEditor(Editor);
    fireEvent.press(screen.getByRole('button', { name: 'Monday opening time' }));
    fireEvent.changeText(screen.getByLabelText('picked time'), '17:00');
    // The iOS chooser stays open after a pick. Without this extra tap, the tap on the closing time
    // would hide it and the second pick would find no input; the dialog has already closed itself.
    if (Editor === HoursOfOperationIos)
      fireEvent.press(screen.getByRole('button', { name: 'Monday opening time' }));
    fireEvent.press(screen.getByRole('button', { name: 'Monday closing time' }));
    // Typed as 9:05, the time is padded to 09:05 when it is turned into text, and nothing compares
    // it with 17:00.
    fireEvent.changeText(screen.getByLabelText('picked time'), '9:05');
    expect(day(2)).toEqual({
      dayId: 2,
      startTime: '17:00',
      endTime: '09:05',
      isClosed: false,
      callAhead: false,
    });
  });
});

describe('hours editor with a time dialog', () => {
  it('starts the dialog at the last time chosen of that kind, on any day', () => {
    renderEditor(HoursOfOperationAndroid);
    fireEvent.press(screen.getByRole('button', { name: 'Monday opening time' }));
    expect(screen.getByText('starts at 8:00')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('picked time'), '09:30');
    expect(screen.queryByTestId('time-chooser')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Tuesday opening time' }));
    // Tuesday still opens at 08:00 in the table; 9:30 comes from the pick made for Monday.
    expect(screen.getByText('starts at 9:30')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss time' }));
    fireEvent.press(screen.getByRole('button', { name: 'Tuesday closing time' }));
    expect(screen.getByText('starts at 17:00')).toBeTruthy();
  });

  it('leaves the day unchanged when the dialog is dismissed', () => {
    const { reports, day } = renderEditor(HoursOfOperationAndroid);
    const before = reports.length;
    fireEvent.press(screen.getByRole('button', { name: 'Monday opening time' }));
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss time' }));
    expect(screen.queryByTestId('time-chooser')).toBeNull();
    // Showing and dismissing the dialog leaves the table object alone, so no new report is due.
    expect(reports).toHaveLength(before);
    expect(day(2)).toEqual({ dayId: 2, ...open });
  });
});

describe('hours editor with inline choosers', () => {
  it('shows and hides the chooser by the time fields, labelled by the kind edited', () => {
    renderEditor(HoursOfOperationIos);
    const opening = () => screen.getByRole('button', { name: 'Monday opening time' });
    fireEvent.press(opening());
    expect(screen.getByText('Set Open Time')).toBeTruthy();
    fireEvent.press(opening());
    expect(screen.queryByTestId('time-chooser')).toBeNull();
    fireEvent.press(opening());
    // With the chooser open, a tap on the other field hides it too but already selects the closing
    // kind, so the next tap opens it for the closing time.
    fireEvent.press(screen.getByRole('button', { name: 'Monday closing time' }));
    expect(screen.queryByTestId('time-chooser')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Monday closing time' }));
    expect(screen.getByText('Set Closed Time')).toBeTruthy();
    expect(screen.getByText('starts at 17:00')).toBeTruthy();
  });

  it('writes every move, also into a day set to "Closed" while its chooser stays open', () => {
    const { day } = renderEditor(HoursOfOperationIos);
    fireEvent.press(screen.getByRole('button', { name: 'Monday opening time' }));
    fireEvent.changeText(screen.getByLabelText('picked time'), '07:15');
    expect(day(2)).toMatchObject({ startTime: '07:15', endTime: '17:00' });
    fireEvent.press(toggle('Monday Closed'));
    // "Closed" has emptied both times, yet the chooser is still mounted. The pick fills only
    // startTime and keeps isClosed, so the list holds 06:00 while the field goes on showing "--".
    fireEvent.changeText(screen.getByLabelText('picked time'), '06:00');
    expect(day(2)).toEqual({
      dayId: 2,
      startTime: '06:00',
      endTime: '',
      isClosed: true,
      callAhead: false,
    });
    expect(fieldText('Monday opening time')).toBe('--');
  });
});
