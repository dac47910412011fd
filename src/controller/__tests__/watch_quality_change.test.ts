// The quality menu's change, as the watch controller runs it (the menu only passes the label).

import { observable, observableRef } from 'mobx';

import { Language, Server, StreamItem } from '../../model/movie_series/streaming_data';
import { createBoxStore } from '../../platform/box_store';
import { MemoryFileBackend } from '../../platform/box_store/fake';
import { type PlaybackTarget, WatchPlayback } from '../watch_playback';

/**
 * Runs a real WatchPlayback over a fake player that only appends to one shared list, so a test can
 * check the order of the commands as well as their arguments. Playback starts at Hindi 480p, 42
 * seconds in.
 */
function playing(isPlaying: boolean) {
  const commands: string[] = [];
  // The link is made from the label, so the recorded "init" command tells which stream was chosen.
  const stream = (quality: string) =>
    new StreamItem({ quality, link: `https://cdn/${quality}`, id: quality });
  const target = observable(
    {
      selectedServer: new Server({
        serverName: 'Alpha',
        languages: [
          new Language({ languageName: 'Hindi', streams: ['480p', '1080p'].map(stream) }),
        ],
        captions: null,
        headers: {},
      }),
      selectedLanguage: 'Hindi',
      selectedQuality: '480p',
      position: 42_000,
      isPlaying,
      async initPlayer(url: string) {
        commands.push(`init ${url}`);
      },
      async seek(ms: number) {
        commands.push(`seek ${ms}`);
      },
      async play() {
        commands.push('play');
      },
      async pause() {
        commands.push('pause');
      },
    },
    { selectedServer: observableRef },
    { autoBind: true },
  );
  // The double cast turns off type checking of the fake: a member that playback needs and the fake
  // lacks shows up only when the test runs.
  const playback = new WatchPlayback(target as unknown as PlaybackTarget, {
    store: createBoxStore(new MemoryFileBackend()),
    offlinePositions: () => ({ updateLastWatchedPosition: async () => {} }),
    savePosition: async () => {},
  });
  return { target, playback, commands };
}

describe('changeQuality', () => {
  // Both rows expect the same three commands, "play" included: a change made while paused starts
  // playback as well.
  test.each([
    ['playing', true],
    ['paused', false],
  ])('while %s restarts on the other stream where it stood, and plays', async (_, isPlaying) => {
    const { target, playback, commands } = playing(isPlaying);
    await playback.changeQuality('1080p');
    expect(target.selectedQuality).toBe('1080p');
    // Comparing the whole list fixes the order: the new stream is loaded, then moved to the old
    // position, then played. 42000 is the fake's starting position in milliseconds.
    expect(commands).toEqual(['init https://cdn/1080p', 'seek 42000', 'play']);
  });

  test('the quality in use changes nothing; an unknown one fails without touching the player', async () => {
    const { target, playback, commands } = playing(true);
    await playback.changeQuality('480p');
    await expect(playback.changeQuality('4K')).rejects.toThrow('No stream of quality 4K');
    // Checked once after both calls, so it covers both: neither asking for 480p again nor failing
    // on 4K recorded a command, and the selected quality stayed 480p.
    expect([target.selectedQuality, commands]).toEqual(['480p', []]);
  });
});
