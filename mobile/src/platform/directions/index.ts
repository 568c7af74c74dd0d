import { Platform } from 'react-native';

import { canOpenAddress, openAddress } from '@/platform/linking';
import type { Address } from '@/state/records';

import { showActionSheet } from './actionSheet';

/** Street, blank, city, ", ", state, blank, ZIP code. */
export function getAddressText(address: Address): string {
  return `${address.address ?? ''} ${address.city ?? ''}, ${address.state ?? ''} ${address.zipCode ?? ''}`;
}

interface MapApp {
  name: string;
  address: (latitude: number, longitude: number, title: string) => string;
}

/** The map apps the iOS chooser offers when they are installed; Apple Maps always is. */
const IOS_MAP_APPS: readonly MapApp[] = [
  {
    name: 'Apple Maps',
    address: (lat, lng, title) => `maps://?ll=${lat},${lng}&q=${encodeURIComponent(title)}`,
  },
  {
    name: 'Google Maps',
    address: (lat, lng, title) =>
      `comgooglemaps://?q=${encodeURIComponent(title)}&center=${lat},${lng}`,
  },
  { name: 'Waze', address: (lat, lng) => `waze://?ll=${lat},${lng}&navigate=yes` },
];

async function installedMapApps(): Promise<MapApp[]> {
  const installed = await Promise.all(
    IOS_MAP_APPS.map((app, index) =>
      index === 0 ? Promise.resolve(true) : canOpenAddress(app.address(0, 0, '')),
    ),
  );
  return IOS_MAP_APPS.filter((_app, index) => installed[index]);
}

async function chooseMapApp(latitude: number, longitude: number, title: string): Promise<void> {
  const apps = await installedMapApps();
  showActionSheet({
    title,
    options: [...apps.map((app) => app.name), 'Cancel'],
    cancelButtonIndex: apps.length,
    onChoice: (index) => {
      if (index < apps.length) void openAddress(apps[index].address(latitude, longitude, title));
    },
  });
}

/** Opens directions to a farm: the map-app chooser on iOS, the system's map apps elsewhere. */
export async function showLocationInMaps(address: Address): Promise<void> {
  const place = getAddressText(address);
  if (Platform.OS === 'ios') {
    await chooseMapApp(address.latitude ?? 0, address.longitude ?? 0, place);
  } else if (Platform.OS === 'android') {
    // encoded so that a "#" or "&" in a street address does not cut the place short
    await openAddress(`geo:0,0?q=${encodeURIComponent(place)}`);
  } else {
    await openAddress(`${WEB_MAP_SEARCH}${encodeURIComponent(place)}`);
  }
}

/** A browser has no map apps: a map site's search opens in a new page. */
const WEB_MAP_SEARCH = 'https://www.openstreetmap.org/search?query=';

/** Opens the dialer with the number filled in. */
export function callPhoneNumber(phone: string): Promise<void> {
  return openAddress(`tel:${phone}`);
}
