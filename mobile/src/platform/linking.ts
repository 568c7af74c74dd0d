import { Linking } from 'react-native';

/** Opens an address with the system (store page, tel:, geo:, mailto:, web pages). */
export async function openAddress(address: string): Promise<void> {
  try {
    await Linking.openURL(address);
  } catch (error) {
    // no app can handle the address: nothing is shown
    console.warn('could not open an address', error instanceof Error ? error.message : error);
  }
}

/** Whether an installed app handles the address (on iOS only for schemes the app config declares). */
export async function canOpenAddress(address: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(address);
  } catch {
    return false;
  }
}
