import type { SharePicture, ShareLayer } from './index';

// The page keeps a written picture in memory: the browser has no temporary folder to hand over.
interface WebSharePicture extends SharePicture {
  readonly file: File;
}

export const share: ShareLayer = {
  async shareText(text) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        // The browser refused the share sheet; copy instead.
      }
    }
    await navigator.clipboard.writeText(text);
    return 'copied';
  },

  async writeTemporaryPicture(fileName, bytes): Promise<WebSharePicture> {
    return { uri: fileName, file: new File([bytes as BlobPart], fileName, { type: 'image/png' }) };
  },

  async shareTextWithPicture(text, picture) {
    const files = [(picture as WebSharePicture).file];
    if (typeof navigator.share !== 'function' || !navigator.canShare?.({ files })) {
      throw new Error('This browser cannot share pictures');
    }
    try {
      await navigator.share({ text, files });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
  },
};
