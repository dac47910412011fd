import { createVideoPlayer } from 'expo-video';

import { downloadFolderName, files } from '../files';
import { reachability } from '../reachability';
import { mediaAddressAnswers } from './media_probe';
import { captionLocation, PlayerHost } from './player_host';
import { withQuietStarts } from './quiet_starts';

let openedFile: string | null = null;

/** A file of the page's private storage at `path` ("/a/b.mp4"); null when there is none. */
async function privateFile(path: string): Promise<File | null> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return null;
  const parts = path.split('/').filter(Boolean);
  const name = parts.pop();
  if (!name) return null;
  try {
    let directory = await navigator.storage.getDirectory();
    for (const part of parts) directory = await directory.getDirectoryHandle(part);
    return await (await directory.getFileHandle(name)).getFile();
  } catch {
    return null;
  }
}

/** A stored file as an address the video element plays; only the last one keeps its address. */
async function openPrivateFile(path: string): Promise<string | null> {
  const file = await privateFile(path);
  if (!file) return null;
  if (openedFile) URL.revokeObjectURL(openedFile);
  openedFile = URL.createObjectURL(file);
  return openedFile;
}

async function downloadFolder(): Promise<string> {
  return `${await files.documentsDirectory()}/${downloadFolderName}`;
}

export const playerHost = new PlayerHost({
  hasInternetAccess: () => reachability.hasInternetAccess(),
  answers: mediaAddressAnswers,
  createEngine: () => withQuietStarts(createVideoPlayer(null)),
  openLocalFile: openPrivateFile,
  async readText(url) {
    const where = captionLocation(url, await downloadFolder());
    if (where === null) throw new Error(`Subtitle address cannot be read: ${url}`);
    if (where.kind === 'local') {
      const file = await privateFile(where.path);
      if (!file) throw new Error('Subtitle file not found');
      return file.text();
    }
    const reply = await fetch(where.url);
    if (!reply.ok) throw new Error(`Subtitle file answered ${reply.status}`);
    return reply.text();
  },
  // The browser build has no player of the device's own to put in a window.
  isPipSupported: () => false,
});
