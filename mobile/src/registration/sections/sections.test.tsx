/*
 * Renders three parts of a registration form, acts on them by accessible role or label, and checks
 * the values they pass to `onChange`. The payment boxes show the record in their props, so a small
 * stateful parent feeds every report back to them. The ways-to-sell and social-media editors take
 * starting values instead and report their full value, the first time on mounting. Their tests
 * therefore collect the reports in an array and compare the first or the newest one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import type { HoursEntry, PaymentAccepted, SocialMedia } from '@/state/records';

import { AcceptedPayments } from './AcceptedPayments';
import { SocialMediaEntry } from './SocialMediaEntry';
import { WaysToSellEntry, type WaysToSellValue } from './WaysToSellEntry';

// Jest lifts this call above the imports, so the editors load the fake chooser. The factory loads
// its module itself because imported names are not ready when it runs.
jest.mock('@/platform/timeChooser', () => jest.requireActual('@/test/fakeTimeChooser'));

const checkbox = (name: string) => screen.getByRole('checkbox', { name });
/**
 * Looks the box up afresh at each call, so the answer belongs to the latest drawing.
 */
const isChecked = (name: string) => checkbox(name).props.accessibilityState.checked;
/**
 * Awaiting the async `act` lets state updates and promises started by the press finish before the
 * next expectation reads the screen.
 */
const press = (node: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => fireEvent.press(node));

describe('accepted payments', () => {
  // Stands in for the form that owns the record. Without handing `next` back, the second press on
  // "Checks" would still start from `checks: false` and could not report the flip back.
  function Owner({ start, report }: { start: PaymentAccepted; report: jest.Mock }) {
    const [payments, setPayments] = useState<Partial<PaymentAccepted>>(start);
    return (
      <AcceptedPayments
        payments={payments}
        onChange={(next) => {
          report(next);
          setPayments(next);
        }}
      />
    );
  }

  it('shows the record it is given and reports it with one member flipped', async () => {
    const report = jest.fn();
    render(<Owner start={{ cash: false, credit: false, checks: false }} report={report} />);
    expect(screen.getByText(' Accepted Payments ')).toBeTruthy();
    expect(['Cash', 'Checks', 'Credit'].map(isChecked)).toEqual([false, false, false]);
    await press(checkbox('Checks'));
    // The full record is reported, so a parent can store it without merging: `cash` and `credit`
    // come back unchanged.
    expect(report).toHaveBeenLastCalledWith({ cash: false, credit: false, checks: true });
    expect(isChecked('Checks')).toBe(true);
    await press(checkbox('Checks'));
    expect(report).toHaveBeenLastCalledWith({ cash: false, credit: false, checks: false });
  });
});

describe('ways to sell', () => {
  // `arrayContaining` accepts further entries around this one, which is why the length of seven is
  // checked separately.
  const NEW_HOURS = expect.arrayContaining([
    { dayId: 1, startTime: null, endTime: null, isClosed: true, callAhead: false },
  ]);

  // Returns a reader, not a value: `reports` goes on growing after this function ends, and
  // `latest()` picks its last element at the time of the call.
  async function showWays(props: {
    startingHours?: HoursEntry[] | null;
    startingAddress?: string;
  }) {
    const reports: WaysToSellValue[] = [];
    render(<WaysToSellEntry {...props} onChange={(value) => reports.push(value)} />);
    return () => reports[reports.length - 1];
  }

  it('starts with "At The Stand" and its editor, reporting seven entries and no ordering address', async () => {
    const latest = await showWays({});
    expect(isChecked('At The Stand')).toBe(true);
    expect(isChecked('Order Online')).toBe(false);
    expect(screen.getByRole('switch', { name: 'Sunday Closed' })).toBeTruthy();
    expect(latest().atTheStand).toHaveLength(7);
    expect(latest()).toEqual({ atTheStand: NEW_HOURS, orderOnline: null });
  });

  it('starts with only "Order Online" for a farm without a stand, its address in the input', async () => {
    // `null` hours mean a farm without a stand. Leaving the prop out, as the test before does,
    // means a new entry that starts with the stand chosen.
    const latest = await showWays({
      startingHours: null,
      startingAddress: 'https://shop.example/',
    });
    expect(isChecked('At The Stand')).toBe(false);
    expect(screen.queryByRole('switch', { name: 'Sunday Closed' })).toBeNull();
    expect(screen.getByLabelText('Online ordering address').props.value).toBe(
      'https://shop.example/',
    );
    expect(latest()).toEqual({ atTheStand: null, orderOnline: 'https://shop.example/' });
  });

  it('reports an empty address for "Order Online" chosen without typing; the address survives toggling', async () => {
    const latest = await showWays({});
    await press(checkbox('Order Online'));
    // An empty string says "chosen, nothing typed yet"; `null` says "not chosen". Code that tests
    // the address for truth alone would mix the two up.
    expect(latest().orderOnline).toBe('');
    fireEvent.changeText(screen.getByLabelText('Online ordering address'), 'https://a.example');
    await press(checkbox('Order Online'));
    expect(latest().orderOnline).toBeNull();
    await press(checkbox('Order Online'));
    expect(latest().orderOnline).toBe('https://a.example');
  });

  it('starts a fresh editor from the starting hours when "At The Stand" is chosen again', async () => {
    const monday = {
      dayId: 2,
      startTime: '09:00',
      endTime: '12:00',
      isClosed: false,
      callAhead: false,
    };
    const latest = await showWays({ startingHours: [monday] });
    await press(screen.getByRole('switch', { name: 'Monday Closed' }));
    // Only Monday was handed in, yet it sits at index 1: the entries cover the week from `dayId`
    // 1, so `dayId` 2 comes second.
    expect(latest().atTheStand?.[1]).toMatchObject({ isClosed: true });
    await press(checkbox('At The Stand'));
    expect(latest().atTheStand).toBeNull();
    await press(checkbox('At The Stand'));
    // Unchecking drops the edits made in the editor, so Monday is open from 09:00 to 12:00 again,
    // not closed as it was just before.
    expect(latest().atTheStand?.[1]).toEqual(monday);
  });
});

describe('social media', () => {
  it('reports all four texts on every change, the untouched ones as they were', async () => {
    const reports: SocialMedia[] = [];
    render(
      <SocialMediaEntry
        startingValues={{ facebook: 'HillsideFarm', website: 'https://hillside.example/' }}
        onChange={(value) => reports.push(value)}
      />,
    );
    // This report comes from mounting alone. `toEqual` treats a member holding `undefined` like a
    // missing one, so the two texts not given may be either.
    expect(reports[0]).toEqual({ facebook: 'HillsideFarm', website: 'https://hillside.example/' });
    await act(async () => fireEvent.changeText(screen.getByLabelText('Instagram'), '@hillside'));
    expect(reports[reports.length - 1]).toEqual({
      facebook: 'HillsideFarm',
      website: 'https://hillside.example/',
      instagram: '@hillside',
    });
    expect(screen.getByText('Enter only your @instagram user name')).toBeTruthy();
    expect(screen.getByPlaceholderText('@YourTwitterHandle')).toBeTruthy();
  });

  it('offers the web address keyboard for the website only', () => {
    render(<SocialMediaEntry onChange={() => undefined} />);
    const keyboards = ['Facebook', 'Instagram', 'Twitter', 'Website'].map(
      (name) => screen.getByLabelText(name).props.keyboardType as string,
    );
    expect(keyboards).toEqual(['default', 'default', 'default', 'url']);
  });
});
