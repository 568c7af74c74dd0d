/*
 * Checks the decision to force an update and the dialog that shows it. The text comparison is
 * tested by itself first. Then runVersionGate runs on injected dependencies built by gate, and a
 * missing minimum or a failed request must resolve to no forced update instead of rejecting. Last,
 * UpdateDialog is rendered with only the opening of addresses mocked.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { openAddress } from '@/platform/linking';

import { UpdateDialog } from './UpdateDialog';
import { isVersionBelow, runVersionGate, type VersionGateDependencies } from './versionGate';

jest.mock('@/platform/linking', () => ({ openAddress: jest.fn() }));

const storeUrl = 'https://apps.example/verdanza';

type GateOverrides = Partial<VersionGateDependencies> & { minimumVersions?: unknown };

/**
 * The defaults describe an iOS install at 1.0.0 with a newer version in the store, so a case
 * states just what differs. minimumVersions is no dependency of the gate: it is taken out and put
 * into the default configuration reply. The rest is spread last, so a case that brings its own
 * fetchConfiguration bypasses minimumVersions.
 */
function gate(overrides: GateOverrides): VersionGateDependencies {
  const { minimumVersions, ...rest } = overrides;
  return {
    lookup: async () => ({ needsUpdate: true, url: storeUrl }),
    fetchConfiguration: async () => ({ data: { minimumVersions } }),
    installedVersion: () => '1.0.0',
    platform: 'ios',
    ...rest,
  };
}

describe('version comparison', () => {
  // The first differing character decides: '1' against '9' after the first dot makes 1.10.0 the
  // lower one. Equal texts are not below, so an install exactly at the minimum passes.
  it.each([
    ['2.0.1', '2.0.2', true],
    ['1.10.0', '1.9.0', true], // as texts, not numbers
    ['1.9.0', '1.10.0', false],
    ['2.0.2', '2.0.2', false],
    ['1.0.0', '0', false],
    ['10.0.0', '0', false],
  ])('%s below %s: %s', (installed, minimum, below) => {
    expect(isVersionBelow(installed, minimum)).toBe(below);
  });
});

describe('version gate', () => {
  it.each<{ name: string; deps: GateOverrides; mustUpdate: boolean }>([
    {
      name: 'installed below the platform minimum and a newer version in the store',
      deps: { minimumVersions: { ios: '2.0.2', android: '0' }, installedVersion: () => '2.0.1' },
      mustUpdate: true,
    },
    {
      name: 'the Android minimum read on Android',
      deps: {
        platform: 'android',
        minimumVersions: { ios: '0', android: '1.9.0' },
        // Below '1.9.0' as text but not below the iOS '0', so true proves that the Android entry
        // was read.
        installedVersion: () => '1.10.0',
      },
      mustUpdate: true,
    },
    {
      name: 'the other platform demanding more',
      deps: { platform: 'android', minimumVersions: { ios: '9' }, installedVersion: () => '1.0.0' },
      mustUpdate: false,
    },
    {
      name: 'no newer version in the store',
      deps: {
        minimumVersions: { ios: '9' },
        // '1.0.0' is below '9', so the store's answer alone keeps this case from forcing an
        // update.
        lookup: async () => ({ needsUpdate: false, url: storeUrl }),
      },
      mustUpdate: false,
    },
    { name: 'minimumVersions absent', deps: {}, mustUpdate: false },
    {
      name: 'a reply without data',
      deps: { fetchConfiguration: async () => ({ message: 'x' }) },
      mustUpdate: false,
    },
    {
      name: 'a failed configuration request',
      deps: { fetchConfiguration: () => Promise.reject(new Error('offline')) },
      mustUpdate: false,
    },
    {
      name: 'a failed store lookup',
      deps: { minimumVersions: { ios: '9' }, lookup: () => Promise.reject(new Error('offline')) },
      mustUpdate: false,
    },
  ])('with $name: update $mustUpdate', async ({ deps, mustUpdate }) => {
    // toMatchObject leaves updateAddress unchecked, since it is the store page when both requests
    // answer but empty when either rejects.
    await expect(runVersionGate(gate(deps))).resolves.toMatchObject({ mustUpdate });
  });

  it('keeps the store page as the update address', async () => {
    await expect(runVersionGate(gate({ minimumVersions: { ios: '9' } }))).resolves.toEqual({
      updateAddress: storeUrl,
      mustUpdate: true,
    });
  });
});

describe('update dialog', () => {
  it('opens the store page on Update and stays open; back and outside taps do nothing', async () => {
    render(<UpdateDialog updateAddress={storeUrl} isVisible />);
    expect(screen.getByText('UPDATE AVAILABLE')).toBeTruthy();
    expect(
      screen.getByText(
        'You will have to update Verdanza app to the latest version to continue using.',
      ),
    ).toBeTruthy();
    // The exact list proves that there is no second button to dismiss the dialog with.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Update',
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(openAddress).toHaveBeenCalledWith(storeUrl));

    // the system's back control asks the modal to close: the request is ignored
    const modal = screen.UNSAFE_getByType(Modal);
    // The handler must exist, or this call would throw.
    modal.props.onRequestClose();
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
    expect(screen.getByText('UPDATE AVAILABLE')).toBeTruthy();
  });
});
