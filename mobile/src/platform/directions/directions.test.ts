/*
 * Checks the address text and the addresses handed to openAddress, with the linking module mocked
 * so that nothing really opens. Tests switch Platform.OS to pick a branch, and on iOS a spy on
 * ActionSheetIOS answers the chooser in the user's place.
 */
import { ActionSheetIOS, Platform } from 'react-native';

import { canOpenAddress, openAddress } from '@/platform/linking';

import { callPhoneNumber, getAddressText, showLocationInMaps } from '.';

jest.mock('@/platform/linking', () => ({
  openAddress: jest.fn(async () => undefined),
  canOpenAddress: jest.fn(async () => false),
}));

const farm = {
  address: '12 Orchard Rd #4',
  city: 'Avon',
  state: 'CT',
  zipCode: '06001',
  latitude: 41.8,
  longitude: -72.9,
};

/**
 * The property stays configurable so that later calls, including the restore in afterEach, can
 * redefine it.
 */
function onPlatform(os: typeof Platform.OS) {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}

const originalOS = Platform.OS;
afterEach(() => {
  onPlatform(originalOS);
  jest.clearAllMocks();
});

describe('directions', () => {
  it('writes the place as street, city, state and ZIP code', () => {
    expect(getAddressText(farm)).toBe('12 Orchard Rd #4 Avon, CT 06001');
  });

  it('on Android opens a geo: address that the system offers to the map apps', async () => {
    onPlatform('android');
    await showLocationInMaps(farm);
    expect(openAddress).toHaveBeenCalledWith(
      'geo:0,0?q=12%20Orchard%20Rd%20%234%20Avon%2C%20CT%2006001',
    );
  });

  it('on iOS offers the installed map apps and opens the chosen one at the farm', async () => {
    onPlatform('ios');
    // Only Waze reports as installed, and Apple Maps is listed without being asked. The options
    // are therefore Apple Maps 0, Waze 1 and Cancel 2, and choose(1) picks Waze.
    jest.mocked(canOpenAddress).mockImplementation(async (url) => url.startsWith('waze:'));
    const sheet = jest
      .spyOn(ActionSheetIOS, 'showActionSheetWithOptions')
      .mockImplementation((_options, choose) => choose(1));
    await showLocationInMaps(farm);
    const [options] = sheet.mock.calls[0];
    expect(options.options).toEqual(['Apple Maps', 'Waze', 'Cancel']);
    expect(options.cancelButtonIndex).toBe(2);
    expect(openAddress).toHaveBeenCalledWith('waze://?ll=41.8,-72.9&navigate=yes');
  });

  it('on iOS opens nothing when the chooser is cancelled', async () => {
    onPlatform('ios');
    jest.mocked(canOpenAddress).mockResolvedValue(false);
    // With no other app installed the list is Apple Maps and Cancel, so index 1 now equals
    // apps.length and means cancel.
    jest
      .spyOn(ActionSheetIOS, 'showActionSheetWithOptions')
      .mockImplementation((_options, choose) => choose(1));
    await showLocationInMaps(farm);
    expect(openAddress).not.toHaveBeenCalled();
  });

  it('dials a number through tel:', async () => {
    await callPhoneNumber('8605550199');
    expect(openAddress).toHaveBeenCalledWith('tel:8605550199');
  });
});
