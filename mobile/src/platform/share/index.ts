import { Platform, Share } from 'react-native';

import type { ShareSeam } from './types';

/** The phone's share sheet. */
export const share: ShareSeam = {
  async shareLink({ title, url }) {
    // iOS shares the address as a link; Android's sheet takes text only
    const content = Platform.OS === 'ios' ? { title, url } : { title, message: url };
    const result = await Share.share(content, { dialogTitle: title, subject: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
