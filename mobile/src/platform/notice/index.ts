import { Platform, ToastAndroid } from 'react-native';

import type { Notice } from './types';

/** A toast on Android; iOS has no such notice, so there nothing shows (as in the browser). */
export const notice: Notice = {
  brief(message) {
    if (Platform.OS === 'android') ToastAndroid.show(message, ToastAndroid.SHORT);
  },
};
