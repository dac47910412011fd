import type { SharePicture, ShareSheet } from './index';

// The browser's share sheet (Web Share API), where the browser has one. The "temporary folder"
// is memory: the page keeps the one picture of each name until it is written again.

interface WebSharePicture extends SharePicture {
  readonly file: File;
}

interface WebShareNavigator {
  share?: (data: { text?: string; files?: File[] }) => Promise<void>;
  canShare?: (data: { files?: File[] }) => boolean;
}

function browserShare(): NonNullable<WebShareNavigator['share']> {
  const nav = (typeof navigator === 'undefined' ? {} : navigator) as WebShareNavigator;
  if (typeof nav.share !== 'function') throw new Error('This browser cannot share');
  return nav.share.bind(nav);
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

async function share(data: { text: string; files?: File[] }): Promise<void> {
  const run = browserShare();
  const nav = navigator as WebShareNavigator;
  if (data.files && nav.canShare && !nav.canShare({ files: data.files })) {
    throw new Error('This browser cannot share pictures');
  }
  try {
    await run(data);
  } catch (error) {
    // The user closed the sheet.
    if (!isAbort(error)) throw error;
  }
}

export const shareSheet: ShareSheet = {
  shareText: (text) => share({ text }),

  async writeTemporaryPicture(fileName, bytes): Promise<WebSharePicture> {
    const file = new File([bytes as BlobPart], fileName, { type: 'image/png' });
    return { uri: fileName, file };
  },

  shareTextWithPicture: (text, picture) =>
    share({ text, files: [(picture as WebSharePicture).file] }),
};
