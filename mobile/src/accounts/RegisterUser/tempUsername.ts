import AsyncStorage from '@react-native-async-storage/async-storage';

/** The user name of the last sign-up on this device, kept until an account is confirmed here. */
export const KEY_TEMP_USERNAME = 'KEY_TEMP_USERNAME';

export const tempUsername = {
  read: () => AsyncStorage.getItem(KEY_TEMP_USERNAME),
  write: (username: string) => AsyncStorage.setItem(KEY_TEMP_USERNAME, username),
  remove: () => AsyncStorage.removeItem(KEY_TEMP_USERNAME),
};
