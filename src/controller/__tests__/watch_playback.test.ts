/*
 * Tests the playback logic without a real player: a fake target holds the observable state and
 * writes its player calls to a command list, while a fake service answers the stream and season
 * requests. A load goes from request to chosen server, language and quality, then to init, seek
 * and play, and the tests compare that order literally. Online positions go through the real
 * continue-watching service into its box, offline ones into a plain list. The box is set up for
 * the whole file by withContinueWatchingBox.
 */
import { observable, observableRef, runInAction } from 'mobx';

import { boxStore } from '../../platform/box_store';
import {
  ContinueWatchingService,
  continueWatchingBoxName,
} from '../../service/continue_watching_service';
import { ContinueWatchingItem } from '../../store_records/continue_watching';
import { DateTime } from '../../utils/dates';
import type { JsonObject } from '../../utils/json';
import { type PlaybackTarget, WatchPlayback } from '../watch_playback';
import {
  FakeMoviesService,
  detail,
  download,
  json,
  storePosition,
  stored,
  stream,
  withContinueWatchingBox,
} from './watch_playback_fixture';

/**
 * Builds a target in its state before any load, with the playback logic on top. `titleType`
 * decides whether title 7 is handled as a movie, a series or an anime movie.
 */
function makeTarget(titleType = 'movie') {
  const commands: string[] = [];
  const service = new FakeMoviesService();
  const target: PlaybackTarget = observable(
    {
      streamingData: null,
      selectedServer: null,
      selectedLanguage: '',
      selectedQuality: '',
      seasons: [],
      selectedSeason: null,
      currentEpisode: null,
      downloadedEpisodes: null,
      downloadIndex: null,
      downloadId: '',
      offlineTitle: '',
      isOfflinePlayback: false,
      isPlayerLoading: false,
      isFetchingStreams: false,
      isLoadingEpisodes: false,
      hasStreamError: false,
      isPlaying: false,
      position: 0,
      resumePosition: 0,
      showResumeLabel: false,
      lastSavedSecond: 0,
      lastPositionSecond: null,
      cancelToken: new AbortController(),
      readyEndsLoading: true,
      moviesService: service,
      movieTvController: { detail: detail(7, titleType), isConnected: true },
      // The player methods record the call and change no state. In particular play() leaves
      // isPlaying false, so a test that needs a playing target has to set it.
      async initPlayer(url: string, options?: { isLocalFile?: boolean }) {
        commands.push(`init ${url}${options?.isLocalFile ? ' (local)' : ''}`);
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
      playbackStopped() {
        target.isPlaying = false;
      },
    },
    {
      moviesService: false,
      cancelToken: false,
      streamingData: observableRef,
      selectedServer: observableRef,
      selectedSeason: observableRef,
      currentEpisode: observableRef,
      seasons: observableRef,
      downloadedEpisodes: observableRef,
    },
    { autoBind: true },
  );
  const offline: [string, number][] = [];
  const playback = new WatchPlayback(target, {
    store: boxStore,
    offlinePositions: () => ({
      updateLastWatchedPosition: async (id, s) => void offline.push([id, s]),
    }),
    // Saves go through the real service, so a test can read them back from the box under the key
    // that the service built.
    savePosition: (item) => ContinueWatchingService.saveProgress(item),
  });
  return { target, playback, commands, service, offline };
}

withContinueWatchingBox();

describe('a first load', () => {
  it.each([
    [754.9, ['init https/p/hi1080', 'seek 754000', 'play'], true],
    [0, ['init https/p/hi1080', 'seek 0', 'play'], false],
  ])(
    'plays the default server in Hindi at the highest quality from %p s',
    async (at, commands, label) => {
      const t = makeTarget();
      // Without a stored position the box stays empty, and the load still seeks, to 0. With 754.9
      // the seek is cut to whole seconds, 754000 ms, and the resume label is shown.
      if (at > 0) await storePosition('movie_series-7', at);
      await t.playback.getServersAndLinks(7, 0, 0);
      expect(t.commands).toEqual(commands);
      expect(t.service.streamRequests).toEqual([[7, 0, 0]]);
      expect([
        t.target.selectedServer?.serverName,
        t.target.selectedLanguage,
        t.target.selectedQuality,
      ]).toEqual(['Zen Prime', 'HINDI', '1080p']);
      expect([
        t.target.isFetchingStreams,
        t.target.hasStreamError,
        t.target.showResumeLabel,
      ]).toEqual([false, false, label]);
    },
  );

  it('a server change uses the loaded streams: exact "hindi", its first stream, the stored position', async () => {
    const t = makeTarget();
    await t.playback.getServersAndLinks(7, 0, 0);
    await storePosition('movie_series-7', 42);
    // Set by hand because the fake play() does not do it. A playing target is paused before the
    // change and played again after it.
    runInAction(() => (t.target.isPlaying = true));
    t.commands.length = 0;
    // The first server in the list is "Zen Backup", while the first load chose "Zen Prime", so the
    // default is not simply the first entry.
    await t.playback.changeServer(t.target.streamingData!.servers[0]!);
    expect(t.commands).toEqual(['pause', 'init https/b/hi720', 'seek 42000', 'play']);
    // The language keeps the spelling of the chosen server, here lower-case "hindi".
    expect([
      t.target.selectedServer?.serverName,
      t.target.selectedLanguage,
      t.target.selectedQuality,
    ]).toEqual(['Zen Backup', 'hindi', '720p']);
    // Still the single request of the first load: changing the server works on the streams already
    // held.
    expect(t.service.streamRequests).toHaveLength(1);
  });

  it('a language without the current quality plays its best stream from the same position, paused stays paused', async () => {
    const t = makeTarget();
    await t.playback.getServersAndLinks(7, 0, 0);
    await t.playback.changeServer(t.target.streamingData!.servers[0]!);
    // The language change starts from this live position, 65 s, and not from a stored one. As
    // isPlaying is false, neither pause nor play appears in the commands.
    runInAction(() => (t.target.position = 65000));
    t.commands.length = 0;
    await t.playback.changeLanguage('English');
    expect(t.commands).toEqual(['init https/b/en480', 'seek 65000']);
    expect(t.target.selectedQuality).toBe('480p');
    await expect(t.playback.changeLanguage('French')).rejects.toThrow('No language named French');
  });
});

describe('a streams request that fails', () => {
  it.each([
    ['online shows the error', true, false, true],
    ['offline keeps waiting', false, false, false],
    ['cancelled keeps waiting', true, true, false],
  ])('%s', async (_, connected, cancelled, error) => {
    // The request fails in all three cases. It becomes a visible error only when the device is
    // online and the load was not cancelled; otherwise the fetching flag stays on and the view
    // goes on waiting.
    const t = makeTarget();
    runInAction(() => (t.target.movieTvController.isConnected = connected));
    if (cancelled) t.target.cancelToken!.abort();
    t.service.streams = () => null;
    await t.playback.getServersAndLinks(7, 0, 0);
    expect([t.target.hasStreamError, t.target.isFetchingStreams]).toEqual([error, !error]);
    expect(t.target.isPlayerLoading).toBe(true);
    expect(t.commands).toEqual([]);
  });

  it('an unreadable reply or one without a stream shows the error', async () => {
    const t = makeTarget();
    // This stream entry cannot be read. The second reply further down is readable but has an empty
    // list, so there is nothing to play; both must end in the error state with the fetching flag
    // off.
    t.service.streams = () => json('{"streams": {"A": {"Hindi": [{"resolution": 720}]}}}');
    await t.playback.getServersAndLinks(7, 0, 0);
    expect(t.target.hasStreamError).toBe(true);
    t.service.streams = () => json('{"streams": {"A": {"Hindi": []}}}');
    await t.playback.getServersAndLinks(7, 0, 0);
    expect([t.target.hasStreamError, t.target.isFetchingStreams]).toEqual([true, false]);
  });

  it('an older reply that arrives last is dropped', async () => {
    const t = makeTarget();
    const releases: ((reply: JsonObject) => void)[] = [];
    t.service.streams = () => new Promise((resolve) => releases.push(resolve));
    const first = t.playback.getServersAndLinks(7, 1, 1);
    const second = t.playback.getServersAndLinks(7, 1, 2);
    // The reply for episode 2 is released first, then the one for episode 1. Just the newer load
    // may start a source, so 'https/old' must not show up in the commands.
    releases[1]!(json(`{"streams": {"A": {"Hindi": [${stream('720p', 'https/new')}]}}}`));
    await second;
    releases[0]!(json(`{"streams": {"A": {"Hindi": [${stream('720p', 'https/old')}]}}}`));
    await first;
    expect(t.commands).toEqual(['init https/new', 'seek 0', 'play']);
  });
});

describe('a series', () => {
  it('first asks season 1 whatever the first label; an episode of that season asks its number', async () => {
    const t = makeTarget('tv');
    await t.playback.getSeasonsAndEpisodes(7);
    // Without a stored position the request is for season 1, episode 1, although the first season
    // held is labelled "Season 2".
    expect(t.service.streamRequests).toEqual([[7, 1, 1]]);
    expect([t.target.selectedSeason?.key, t.target.currentEpisode?.id]).toEqual(['Season 2', 21]);
    await t.playback.changeEpisode(7, t.target.seasons[0]!.episodes[1]!);
    // From here on the season number is that of the selected season: "Season 2" and its second
    // episode give [7, 2, 2].
    expect(t.service.streamRequests[1]).toEqual([7, 2, 2]);
    await t.playback.getSeasonsAndEpisodes(7);
    // The second call finds the seasons already loaded and does not ask for them again.
    expect(t.service.seasonRequests).toEqual([7]);
  });

  // The record handed in when a title is opened to be resumed. Its timestamp is always 30, which
  // makes it easy to tell from the 11.5 stored for S2-E1.
  const resumeItem = (seasonNumber: number, episodeNumber: number) =>
    new ContinueWatchingItem({
      mediaId: 7,
      mediaType: 'movie_series',
      seasonNumber,
      episodeNumber,
      timestamp: 30,
      posterUrl: '',
      lastWatchedAt: DateTime.now(),
    });

  // The seasons held are 2 and 3. Season 4 is gone, so the first season's first episode plays;
  // episode 7 of season 3 is gone, so that season's first episode plays.
  it.each([
    ['its own season and episode, from its position', 3, 2, [7, 3, 2], 'Season 3', 32, 30],
    [
      "the first season's first episode when its season is gone",
      4,
      2,
      [7, 2, 1],
      'Season 2',
      21,
      11,
    ],
    ["its season's first episode when its episode is gone", 3, 7, [7, 3, 1], 'Season 3', 31, 0],
  ])(
    'a stored position starts %s',
    async (_, seasonNumber, episodeNumber, request, seasonKey, episodeId, from) => {
      const t = makeTarget('tv');
      // The record passed in picks the episode, but the start position is looked up for the
      // episode that really plays. For the missing season 4 that is S2-E1 with 11.5, giving seek
      // 11000 and not 30000; S3-E1 has nothing stored and starts at 0.
      await boxStore.box(continueWatchingBoxName).put('movie_series-7-S3-E2', resumeItem(3, 2));
      await storePosition('movie_series-7-S2-E1', 11.5);
      await t.playback.getSeasonsAndEpisodes(7, resumeItem(seasonNumber, episodeNumber));
      expect(t.service.streamRequests).toEqual([request]);
      expect([t.target.selectedSeason?.key, t.target.currentEpisode?.id]).toEqual([
        seasonKey,
        episodeId,
      ]);
      expect(t.commands).toEqual(['init https/p/hi1080', `seek ${from * 1000}`, 'play']);
      expect(t.target.hasStreamError).toBe(false);
    },
  );

  it('steps across seasons: previous from the first episode of a season plays the last of the one before', async () => {
    const t = makeTarget('tv');
    await t.playback.getSeasonsAndEpisodes(7);
    // Puts the target on the first episode of "Season 3" by hand, so that the step back has to
    // cross into "Season 2".
    runInAction(() => {
      t.target.selectedSeason = t.target.seasons[1]!;
      t.target.currentEpisode = t.target.seasons[1]!.episodes[0]!;
    });
    await t.playback.fetchPreviousEpisode();
    expect([t.target.selectedSeason?.key, t.target.currentEpisode?.id]).toEqual(['Season 2', 22]);
    expect(t.service.streamRequests.at(-1)).toEqual([7, 2, 2]);
    // Moves just the episode, to the last one of "Season 3", while the selected season is still
    // "Season 2". The answers must be those for the last episode of the series: none after it,
    // some before it.
    runInAction(() => (t.target.currentEpisode = t.target.seasons[1]!.episodes[1]!));
    expect(t.playback.hasNextEpisode()).toBe(false);
    expect(t.playback.hasPreviousEpisode()).toBe(true);
  });

  it('a season whose episodes fail to read shows the error', async () => {
    const t = makeTarget('tv');
    t.service.seasons = () => json(`{"Season 1": [{"id": 1, "episode_no": "1"}]}`);
    await t.playback.getSeasonsAndEpisodes(7);
    // One unreadable episode fails the whole reply: no seasons are kept, and the loading flag is
    // cleared so that the view does not wait on.
    expect([t.target.hasStreamError, t.target.isLoadingEpisodes, t.target.seasons]).toEqual([
      true,
      false,
      [],
    ]);
  });
});

describe('a downloaded series', () => {
  it('steps through its files from their saved positions; none before the first', async () => {
    const t = makeTarget('tv');
    runInAction(() => {
      t.target.downloadedEpisodes = [download('a', 0), download('b', 12.5)];
      t.target.downloadIndex = 0;
      t.target.isOfflinePlayback = true;
    });
    expect([t.playback.hasPreviousEpisode(), t.playback.hasNextEpisode()]).toEqual([false, true]);
    await t.playback.playNextDownloadedEpisode();
    // A downloaded file starts at its own saved position with the fraction kept: 12.5 s becomes
    // 12500 ms, where an online start would be cut to whole seconds.
    expect(t.commands).toEqual(['init file://data/b.mp4 (local)', 'seek 12500', 'play']);
    expect([t.target.downloadIndex, t.target.downloadId, t.target.offlineTitle]).toEqual([
      1,
      'b',
      'Show\nEpisode b',
    ]);
    expect(t.playback.hasNextEpisode()).toBe(false);
  });
});

describe('saving the position', () => {
  it('saves online positions under the title key: an anime movie under "anime" and the short key', async () => {
    const t = makeTarget('anime_movie');
    // Of the steps 0 to 5 the last one leaves its value in the box. An anime movie has no season
    // or episode part in its key.
    for (const second of [0, 1, 2, 3, 4, 5]) t.playback.progressStep(second);
    // The save is not awaited by progressStep; setImmediate lets the pending promise work run
    // before the box is read.
    await new Promise((resolve) => setImmediate(resolve));
    const record = stored('anime-7');
    expect(record?.timestamp).toBe(5);
    expect(record?.posterUrl).toBe('https://p/7.jpg');
  });

  it('saves nothing while a new source is loading', async () => {
    const t = makeTarget();
    // While a source loads, the reported second need not belong to the title on show, so a step at
    // 100 must leave no record.
    runInAction(() => (t.target.isPlayerLoading = true));
    t.playback.progressStep(100);
    await new Promise((resolve) => setImmediate(resolve));
    expect(stored('movie_series-7')).toBeUndefined();
  });

  it('offline positions go to the playing download; without one nothing happens', () => {
    const t = makeTarget();
    runInAction(() => (t.target.isOfflinePlayback = true));
    // With no download id there is nowhere to save to, and lastPositionSecond stays null, so the
    // first step after an id is set is not held back.
    t.playback.progressStep(9);
    expect([t.offline, t.target.lastPositionSecond]).toEqual([[], null]);
    runInAction(() => (t.target.downloadId = 'a'));
    t.playback.progressStep(9);
    // 9 is written at once because nothing was written before; 10 comes too soon after it and is
    // skipped.
    t.playback.progressStep(10);
    expect(t.offline).toEqual([['a', 9]]);
  });
});
