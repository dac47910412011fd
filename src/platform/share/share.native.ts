import { File, Paths } from 'expo-file-system';
import Share from 'react-native-share';

import type { SharePicture, ShareSheet } from './index';

// A dismissed sheet is not a failure: only a sheet that could not be shown rejects.
export const shareSheet: ShareSheet = {
  async shareText(text) {
    await Share.open({ message: text, failOnCancel: false });
  },

  async writeTemporaryPicture(fileName, bytes): Promise<SharePicture> {
    const file = new File(Paths.cache, fileName);
    if (file.exists) file.delete();
    file.create();
    file.write(bytes);
    return { uri: file.uri };
  },

  async shareTextWithPicture(text, picture) {
    await Share.open({ message: text, url: picture.uri, type: 'image/png', failOnCancel: false });
  },
};
