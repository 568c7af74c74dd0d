import { InAppNoticeHost, inAppNotice } from './inAppNotice';
import type { Notice, NoticeHostComponent } from './types';

/** A browser has no toast: the app draws its own notice. */
export const notice: Notice = inAppNotice;

export const NoticeHost: NoticeHostComponent = InAppNoticeHost;
