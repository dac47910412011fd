/*
 * Builds the device's player host from the native video engine, the file system and plain network
 * requests, leaving all playback rules to the host.
 */
import { createVideoPlayer, isPictureInPictureSupported } from 'expo-video';
import { File } from 'expo-file-system';

import { downloadFolderName, files } from '../files';
import { reachability } from '../reachability';
import { mediaAddressAnswers } from './media_probe';
import { captionLocation, PlayerHost } from './player_host';

async function downloadFolder(): Promise<string> {
  return `${await files.documentsDirectory()}/${downloadFolderName}`;
}

export const playerHost = new PlayerHost({
  hasInternetAccess: () => reachability.hasInternetAccess(),
  answers: mediaAddressAnswers,
  // The engine starts without a source; initPlayer gives it one later through replaceAsync.
  createEngine: () => createVideoPlayer(null),
  async openLocalFile(path) {
    const uri = `file://${path}`;
    // Checked before the engine gets the address, so a missing file becomes the host's
    // file-not-found error.
    return new File(uri).exists ? uri : null;
  },
  async readText(url) {
    const where = captionLocation(url, await downloadFolder());
    if (where === null) throw new Error(`Subtitle address cannot be read: ${url}`);
    if (where.kind === 'local') return new File(`file://${where.path}`).text();
    const reply = await fetch(where.url);
    if (!reply.ok) throw new Error(`Subtitle file answered ${reply.status}`);
    return reply.text();
  },
  isPipSupported: () => isPictureInPictureSupported(),
});
