/*
 * Plays NetInfo to the phone's seam: the mocked addEventListener records the listener of each
 * subscription, and report feeds it readings. A test therefore subscribes first and reports
 * afterwards.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivitySeam } from './types';

// babel-jest lifts this above the imports, so the seam and this test share one mock.
jest.mock('@react-native-community/netinfo', () => ({ addEventListener: jest.fn() }));

// every test file sees the stand-in (jest.setup.js); this one reads the phone's own seam
const { connectivity } = jest.requireActual<{ connectivity: ConnectivitySeam }>('./index');

type Reading = Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>;

/** What NetInfo reports, one reading after another, to the listener the seam gave it. */
function report(...readings: Reading[]) {
  // Takes the newest subscription, so calls left over from an earlier test do not matter.
  const [[listener]] = jest.mocked(NetInfo.addEventListener).mock.calls.slice(-1);
  for (const reading of readings) (listener as (state: Reading) => void)(reading);
}

const connected = { isConnected: true, isInternetReachable: true };
const reachUnknown = { isConnected: true, isInternetReachable: null };
const noReach = { isConnected: true, isInternetReachable: false };
const disconnected = { isConnected: false, isInternetReachable: false };
const unknown = { isConnected: null, isInternetReachable: null };

beforeEach(() => jest.mocked(NetInfo.addEventListener).mockReturnValue(() => undefined));

describe("the phone's connectivity", () => {
  it('tells each change once, a connection of unknown reach as online, nothing before a reading', () => {
    const heard: boolean[] = [];
    connectivity.watch((online) => heard.push(online));
    // unknown is dropped, reachUnknown gives true and connected repeats it; noReach gives false
    // and disconnected repeats it; the last connected gives true again.
    report(unknown, reachUnknown, connected, noReach, disconnected, connected);
    expect(heard).toEqual([true, false, true]);
  });

  it('hears a reconnection only after the connection was lost', () => {
    const reconnected = jest.fn();
    connectivity.onReconnect(reconnected);
    // A first reading follows no loss, so it is not a reconnection.
    report(connected, connected);
    expect(reconnected).not.toHaveBeenCalled();
    report(disconnected, connected, connected);
    expect(reconnected).toHaveBeenCalledTimes(1);
  });
});
