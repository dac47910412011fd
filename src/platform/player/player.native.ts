import { createVideoPlayer, isPictureInPictureSupported } from 'expo-video';
import { File } from 'expo-file-system';

import { reachability } from '../reachability';
import { mediaAddressAnswers } from './media_probe';
import { PlayerHost } from './player_host';

const isRemote = (url: string) => /^[a-z][a-z0-9+.-]*:\/\//i.test(url) && !url.startsWith('file:');

export const playerHost = new PlayerHost({
  hasInternetAccess: () => reachability.hasInternetAccess(),
  answers: mediaAddressAnswers,
  createEngine: () => createVideoPlayer(null),
  async openLocalFile(path) {
    const uri = `file://${path}`;
    return new File(uri).exists ? uri : null;
  },
  async readText(url) {
    if (isRemote(url)) {
      const reply = await fetch(url);
      if (!reply.ok) throw new Error(`Subtitle file answered ${reply.status}`);
      return reply.text();
    }
    return new File(url.startsWith('file:') ? url : `file://${url}`).text();
  },
  isPipSupported: () => isPictureInPictureSupported(),
});

export const player = playerHost;
