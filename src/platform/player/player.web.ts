import { createVideoPlayer } from 'expo-video';

import { reachability } from '../reachability';
import { PlayerHost } from './player_host';

let openedFile: string | null = null;

/**
 * A file of the page's private storage at `path` ("/a/b.mp4") as an address the video element
 * plays; null when there is none. Only the file playing last keeps its address.
 */
async function openPrivateFile(path: string): Promise<string | null> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return null;
  const parts = path.split('/').filter(Boolean);
  const name = parts.pop();
  if (!name) return null;
  try {
    let directory = await navigator.storage.getDirectory();
    for (const part of parts) directory = await directory.getDirectoryHandle(part);
    const file = await (await directory.getFileHandle(name)).getFile();
    if (openedFile) URL.revokeObjectURL(openedFile);
    openedFile = URL.createObjectURL(file);
    return openedFile;
  } catch {
    return null;
  }
}

export const playerHost = new PlayerHost({
  hasInternetAccess: () => reachability.hasInternetAccess(),
  createEngine: () => createVideoPlayer(null),
  openLocalFile: openPrivateFile,
  async readText(url) {
    const reply = await fetch(url);
    if (!reply.ok) throw new Error(`Subtitle file answered ${reply.status}`);
    return reply.text();
  },
  // The browser build has no player of the device's own to put in a window.
  isPipSupported: () => false,
});

export const player = playerHost;
