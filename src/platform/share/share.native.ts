/*
 * Shares through the system sheet: plain text with React Native's Share, text plus picture with
 * react-native-share. A picture must first be written to the cache folder, since the sheet takes
 * it by the uri returned there.
 */
import { File, Paths } from 'expo-file-system';
import { Share } from 'react-native';
import PictureShare from 'react-native-share';

import type { SharePicture, ShareLayer } from './index';

export const share: ShareLayer = {
  async shareText(text) {
    const result = await Share.share({ message: text });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },

  async writeTemporaryPicture(fileName, bytes): Promise<SharePicture> {
    const file = new File(Paths.cache, fileName);
    // An earlier file of that name goes first, so create() finds the path free.
    if (file.exists) file.delete();
    file.create();
    file.write(bytes);
    return { uri: file.uri };
  },

  // A dismissed sheet is not a failure: only a sheet that could not be shown rejects.
  async shareTextWithPicture(text, picture) {
    const result = await PictureShare.open({
      message: text,
      url: picture.uri,
      type: 'image/png',
      failOnCancel: false,
    });
    return result.dismissedAction ? 'dismissed' : 'shared';
  },
};
