import { Platform, ToastAndroid } from 'react-native';

import { InAppNoticeHost, inAppNotice } from './inAppNotice';
import type { Notice, NoticeHostComponent } from './types';

/** A toast on Android; iOS has no such notice, so there the app draws its own. */
export const notice: Notice =
  Platform.OS === 'android'
    ? { brief: (message) => ToastAndroid.show(message, ToastAndroid.SHORT) }
    : inAppNotice;

export const NoticeHost: NoticeHostComponent =
  Platform.OS === 'android' ? () => null : InAppNoticeHost;
