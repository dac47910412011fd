import { Share } from 'react-native';

import type { ShareLayer } from './index';

export const share: ShareLayer = {
  async shareText(text) {
    const result = await Share.share({ message: text });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
