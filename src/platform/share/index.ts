import { Platform, Share } from 'react-native';

import type { ShareAdapter, ShareOutcome } from './types';

export const share = {
  async shareLink({ url, title }): Promise<ShareOutcome> {
    try {
      // iOS shares the address as a link; Android has only the text of the message.
      const content = Platform.OS === 'ios' ? { url, title } : { message: url, title };
      const result = await Share.share(content, { dialogTitle: title, subject: title });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'failed';
    }
  },
} satisfies ShareAdapter;
