import { observable, observableRef, runInAction } from 'mobx';

import { MovieTvDetail } from '../../model/movie_series/movie_tv_detail';
import { boxStore } from '../../platform/box_store';
import { MemoryFileBackend } from '../../platform/box_store/fake';
import {
  ContinueWatchingService,
  continueWatchingBoxName,
} from '../../service/continue_watching_service';
import {
  ContinueWatchingItem,
  ContinueWatchingItemAdapter,
} from '../../store_records/continue_watching';
import { VideoDownload } from '../../store_records/download_video';
import { DateTime } from '../../utils/dates';
import type { JsonObject } from '../../utils/json';
import { parseJson } from '../../utils/ordered_json';
import type { ZentaroMoviesService } from '../../api/zentaro_movies';
import { FakeBrightness } from '../../platform/brightness/fake';
import { FakePlayer } from '../../platform/player/fake';
import { FakeSnapshot } from '../../platform/snapshot/fake';
import { FakeVolume } from '../../platform/volume/fake';
import type { MovieTvController } from '../movie_tv_controller';
import { MovieTvWatchController } from '../movie_tv_watch_controller';
import { type PlaybackTarget, WatchPlayback } from '../watch_playback';

const json = (text: string) => parseJson(text) as JsonObject;
const stream = (resolution: string, url = `https://cdn/${resolution}`) =>
  `{"resolution": "${resolution}", "url": "${url}"}`;

// Servers keyed out of alphabetical order; the default is the second one.
const movieStreams = json(`{
  "default_server": "Zen Prime",
  "streams": {
    "Zen Backup": {"English": [${stream('480p', 'https/b/en480')}], "hindi": [${stream('720p', 'https/b/hi720')}, ${stream('1080p', 'https/b/hi1080')}]},
    "Zen Prime": {"English": [${stream('1080p', 'https/p/en1080')}], "HINDI": [${stream('480p', 'https/p/hi480')}, ${stream('1080p', 'https/p/hi1080')}, ${stream('auto', 'https/p/auto')}]}
  }
}`);

const episodeJson = (id: number, no: number) =>
  `{"id": ${id}, "episode_no": ${no}, "title": "E${no}", "description": "", "thumbnail": ""}`;
// The first season is labelled "Season 2".
const seriesSeasons = json(`{
  "Season 2": [${episodeJson(21, 1)}, ${episodeJson(22, 2)}],
  "Season 3": [${episodeJson(31, 1)}, ${episodeJson(32, 2)}]
}`);

type Reply = JsonObject | null | Promise<JsonObject | null>;

class FakeMoviesService {
  streamRequests: [number, number, number][] = [];
  seasonRequests: number[] = [];
  views: number[] = [];
  streams: (id: number, season: number, episode: number) => Reply = () => movieStreams;
  seasons: (id: number) => Reply = () => seriesSeasons;

  async getServersAndLinks(id: number, season: number, episode: number) {
    this.streamRequests.push([id, season, episode]);
    return this.streams(id, season, episode);
  }

  async getSeasonsAndEpisodes(id: number) {
    this.seasonRequests.push(id);
    return this.seasons(id);
  }

  async updateViews(id: number) {
    this.views.push(id);
  }
}

function detail(id: number, type: string): MovieTvDetail {
  return MovieTvDetail.fromJson({ id, title: `Title ${id}`, type, poster: `https://p/${id}.jpg` });
}

function download(id: string, lastWatchedPosition: number): VideoDownload {
  return {
    id,
    title: `Show\nEpisode ${id}`,
    localPath: `/data/${id}.mp4`,
    lastWatchedPosition,
  } as VideoDownload;
}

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
    savePosition: (item) => ContinueWatchingService.saveProgress(item),
  });
  return { target, playback, commands, service, offline };
}

function stored(key: string): ContinueWatchingItem | undefined {
  return boxStore.box(continueWatchingBoxName).get(key) as ContinueWatchingItem | undefined;
}

async function storePosition(key: string, timestamp: number, mediaId = 7) {
  await boxStore.box(continueWatchingBoxName).put(
    key,
    new ContinueWatchingItem({
      mediaId,
      mediaType: 'movie_series',
      timestamp,
      posterUrl: '',
      lastWatchedAt: DateTime.now(),
    }),
  );
}

beforeAll(async () => {
  await boxStore.init({ backend: new MemoryFileBackend() });
  boxStore.registerAdapter(new ContinueWatchingItemAdapter());
  await boxStore.openBox(continueWatchingBoxName);
});

beforeEach(async () => {
  await boxStore.box(continueWatchingBoxName).clear();
});

describe('a first load', () => {
  it.each([
    [754.9, ['init https/p/hi1080', 'seek 754000', 'play'], true],
    [0, ['init https/p/hi1080', 'seek 0', 'play'], false],
  ])(
    'plays the default server in Hindi at the highest quality from %p s',
    async (at, commands, label) => {
      const t = makeTarget();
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
    runInAction(() => (t.target.isPlaying = true));
    t.commands.length = 0;
    await t.playback.changeServer(t.target.streamingData!.servers[0]!);
    expect(t.commands).toEqual(['pause', 'init https/b/hi720', 'seek 42000', 'play']);
    expect([
      t.target.selectedServer?.serverName,
      t.target.selectedLanguage,
      t.target.selectedQuality,
    ]).toEqual(['Zen Backup', 'hindi', '720p']);
    expect(t.service.streamRequests).toHaveLength(1);
  });

  it('a language without the current quality plays its best stream from the same position, paused stays paused', async () => {
    const t = makeTarget();
    await t.playback.getServersAndLinks(7, 0, 0);
    await t.playback.changeServer(t.target.streamingData!.servers[0]!);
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
    expect(t.service.streamRequests).toEqual([[7, 1, 1]]);
    expect([t.target.selectedSeason?.key, t.target.currentEpisode?.id]).toEqual(['Season 2', 21]);
    await t.playback.changeEpisode(7, t.target.seasons[0]!.episodes[1]!);
    expect(t.service.streamRequests[1]).toEqual([7, 2, 2]);
    await t.playback.getSeasonsAndEpisodes(7);
    expect(t.service.seasonRequests).toEqual([7]);
  });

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
    runInAction(() => {
      t.target.selectedSeason = t.target.seasons[1]!;
      t.target.currentEpisode = t.target.seasons[1]!.episodes[0]!;
    });
    await t.playback.fetchPreviousEpisode();
    expect([t.target.selectedSeason?.key, t.target.currentEpisode?.id]).toEqual(['Season 2', 22]);
    expect(t.service.streamRequests.at(-1)).toEqual([7, 2, 2]);
    runInAction(() => (t.target.currentEpisode = t.target.seasons[1]!.episodes[1]!));
    expect(t.playback.hasNextEpisode()).toBe(false);
    expect(t.playback.hasPreviousEpisode()).toBe(true);
  });

  it('a season whose episodes fail to read shows the error', async () => {
    const t = makeTarget('tv');
    t.service.seasons = () => json(`{"Season 1": [{"id": 1, "episode_no": "1"}]}`);
    await t.playback.getSeasonsAndEpisodes(7);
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
    for (const second of [0, 1, 2, 3, 4, 5]) t.playback.progressStep(second);
    await new Promise((resolve) => setImmediate(resolve));
    const record = stored('anime-7');
    expect(record?.timestamp).toBe(5);
    expect(record?.posterUrl).toBe('https://p/7.jpg');
  });

  it('saves nothing while a new source is loading', async () => {
    const t = makeTarget();
    runInAction(() => (t.target.isPlayerLoading = true));
    t.playback.progressStep(100);
    await new Promise((resolve) => setImmediate(resolve));
    expect(stored('movie_series-7')).toBeUndefined();
  });

  it('offline positions go to the playing download; without one nothing happens', () => {
    const t = makeTarget();
    runInAction(() => (t.target.isOfflinePlayback = true));
    t.playback.progressStep(9);
    expect([t.offline, t.target.lastPositionSecond]).toEqual([[], null]);
    runInAction(() => (t.target.downloadId = 'a'));
    t.playback.progressStep(9);
    t.playback.progressStep(10);
    expect(t.offline).toEqual([['a', 9]]);
  });
});

describe('the watch controller', () => {
  it('resumes from the stored position and saves the positions its player reports', async () => {
    await boxStore.openBox('settings');
    const player = new FakePlayer();
    player.durationMs = 3_600_000;
    const service = new FakeMoviesService();
    const controller = new MovieTvWatchController({
      player,
      volume: new FakeVolume(),
      brightness: new FakeBrightness(),
      snapshot: new FakeSnapshot(),
      store: boxStore,
      lifecycle: { listen: () => () => {} },
      movieTvController: {
        detail: detail(7, 'movie'),
        isConnected: true,
        pipSupported: false,
      } as unknown as MovieTvController,
      moviesService: service as unknown as ZentaroMoviesService,
    });
    controller.onInit();
    try {
      controller.cancelToken = new AbortController();
      await storePosition('movie_series-7', 754.9);
      await controller.getServersAndLinks(7, 0, 0);
      expect(player.lastArgs('seekTo')).toEqual({ position: 754000 });
      expect(controller.showResumeLabel).toBe(true);
      for (let i = 0; i < 4; i++) player.advance(1000);
      await new Promise((resolve) => setImmediate(resolve));
      expect(stored('movie_series-7')?.timestamp).toBe(754.9);
      player.advance(1000);
      await controller.seek(900_000);
      await new Promise((resolve) => setImmediate(resolve));
      expect(stored('movie_series-7')?.timestamp).toBe(900);
      expect(controller.lastSavedSecond).toBe(900);
    } finally {
      controller.onClose();
    }
  });
});

/** A watch controller over the fake player, with its saves recorded as "<key> <seconds>". */
function makeController(titleType = 'movie') {
  const player = new FakePlayer();
  player.durationMs = 3_600_000;
  const service = new FakeMoviesService();
  const saves: string[] = [];
  const controller = new MovieTvWatchController({
    player,
    volume: new FakeVolume(),
    brightness: new FakeBrightness(),
    snapshot: new FakeSnapshot(),
    store: boxStore,
    lifecycle: { listen: () => () => {} },
    movieTvController: {
      detail: detail(7, titleType),
      isConnected: true,
      pipSupported: false,
    } as unknown as MovieTvController,
    moviesService: service as unknown as ZentaroMoviesService,
    savePosition: async (item) => {
      saves.push(`${ContinueWatchingService._getKey(item)} ${item.timestamp}`);
    },
  });
  controller.onInit();
  controller.cancelToken = new AbortController();
  const playFor = (seconds: number) => {
    for (let i = 0; i < seconds; i++) player.advance(1000);
  };
  return { controller, player, service, saves, playFor };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('positions are saved under what plays', () => {
  let c: ReturnType<typeof makeController>;
  beforeEach(async () => {
    await boxStore.openBox('settings');
    c = makeController('tv');
  });
  afterEach(() => c.controller.onClose());

  it('browsing another season saves and resumes the playing episode under its own season', async () => {
    await storePosition('movie_series-7-S2-E1', 20);
    await storePosition('movie_series-7-S3-E1', 300);
    await c.controller.getSeasonsAndEpisodes(7);
    expect(c.player.lastArgs('seekTo')).toEqual({ position: 20_000 });
    c.controller.changeSeason(c.controller.seasons[1]!);
    c.playFor(6);
    expect(c.saves).toEqual(['movie_series-7-S2-E1 25']);
    await c.controller.changeServer(c.controller.streamingData!.servers[0]!);
    expect(c.player.lastArgs('seekTo')).toEqual({ position: 20_000 });
    // The episode cards still read the season shown.
    expect(c.controller.episodes().key).toBe('Season 3');
  });

  it.each([
    ['a quality', (ctl: MovieTvWatchController) => ctl.changeQuality('480p')],
    ['a language', (ctl: MovieTvWatchController) => ctl.changeLanguage('English')],
  ])(
    'changing %s never stores the new source start; saving goes on from the kept position',
    async (_, change) => {
      c.controller.onClose();
      c = makeController('movie');
      await c.controller.getServersAndLinks(7, 0, 0);
      c.playFor(42);
      c.saves.length = 0;
      await change(c.controller);
      expect(c.saves).toEqual([]);
      c.playFor(3);
      expect(c.saves).toEqual(['movie_series-7 45']);
    },
  );

  it.each<[string, (p: FakePlayer) => (() => void) | void]>([
    ['fails to start', (p) => p.fail('initPlayer')],
    ['is cut by the close before its seek', (p) => p.hold('seekTo')],
  ])('a quality change that %s leaves the last real position stored', async (_, trouble) => {
    c.controller.onClose();
    c = makeController('movie');
    await c.controller.getServersAndLinks(7, 0, 0);
    c.playFor(42);
    c.saves.length = 0;
    const release = trouble(c.player);
    const change = c.controller.changeQuality('480p').catch(() => {});
    await flush();
    await c.controller.watchingPageClosed();
    release?.();
    await change;
    expect(c.saves).toEqual(['movie_series-7 42']);
  });
});

describe('overlapping loads', () => {
  let c: ReturnType<typeof makeController>;
  beforeEach(async () => {
    await boxStore.openBox('settings');
    c = makeController('tv');
  });
  afterEach(() => c.controller.onClose());

  it('a server change overtaken by an episode change sets nothing', async () => {
    await c.controller.getSeasonsAndEpisodes(7);
    const release = c.player.hold('initPlayer');
    const server = c.controller.streamingData!.servers[0]!;
    const change = c.controller.changeServer(server);
    await flush();
    release();
    const episode = c.controller.seasons[0]!.episodes[1]!;
    await Promise.all([change, c.controller.changeEpisode(7, episode)]);
    expect([
      c.controller.selectedServer?.serverName,
      c.controller.selectedLanguage,
      c.controller.selectedQuality,
    ]).toEqual(['Zen Prime', 'HINDI', '1080p']);
    expect(c.player.methods().filter((m) => m === 'play')).toHaveLength(2);
  });

  it('the ready of the source playing does not end the loading of a newer load', async () => {
    await c.controller.getSeasonsAndEpisodes(7);
    c.player.sourceEvents = 'late';
    const episode = c.controller.seasons[0]!.episodes[1]!;
    const replies: ((reply: JsonObject) => void)[] = [];
    c.service.streams = () => new Promise((resolve) => replies.push(resolve));
    // A server change starts a source; an episode change overtakes it while its ready is late.
    const server = c.controller.changeServer(c.controller.streamingData!.servers[0]!);
    await flush();
    const change = c.controller.changeEpisode(7, episode);
    await flush();
    c.player.lateSources[0]!.deliver();
    expect(c.controller.isPlayerLoading).toBe(true);
    replies[0]!(movieStreams);
    await Promise.all([server, change]);
    expect(c.controller.isPlayerLoading).toBe(true);
    c.player.lateSources.at(-1)!.deliver();
    expect(c.controller.isPlayerLoading).toBe(false);
  });

  it('a start that fails leaves nothing playing: controls shown, timers stopped', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      await c.controller.getSeasonsAndEpisodes(7);
      expect(c.controller.isPlaying).toBe(true);
      c.player.fail('seekTo');
      await c.controller.changeServer(c.controller.streamingData!.servers[0]!);
      expect([
        c.controller.isPlaying,
        c.controller.controlsVisible,
        c.controller.hasStreamError,
        c.controller.ambientTimer,
        c.controller.hideTimer,
      ]).toEqual([false, true, true, null, null]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('starts that cannot go on', () => {
  let c: ReturnType<typeof makeController>;
  beforeEach(async () => {
    await boxStore.openBox('settings');
    c = makeController('tv');
  });
  afterEach(() => c.controller.onClose());

  it('a downloaded file that is gone shows the source error and plays nothing', async () => {
    await c.controller.getSeasonsAndEpisodes(7);
    c.player.missingFiles.add('file://data/a.mp4');
    c.player.calls.length = 0;
    await expect(c.controller.playDownloaded(download('a', 30), true)).rejects.toThrow(
      'File not found',
    );
    expect(c.player.methods()).toEqual(['initPlayer']);
    expect([c.controller.sourceError, c.controller.isPlaying, c.player.playing]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('a series whose first season is empty keeps its seasons; another season plays', async () => {
    c.service.seasons = () =>
      json(`{"Season 1": [], "Season 2": [${episodeJson(21, 1)}, ${episodeJson(22, 2)}]}`);
    await c.controller.getSeasonsAndEpisodes(7);
    expect([
      c.controller.seasons.map((s) => s.key),
      c.controller.selectedSeason?.key,
      c.controller.currentEpisode,
      c.controller.hasStreamError,
      c.controller.isLoadingEpisodes,
      c.controller.episodes().episodes,
    ]).toEqual([['Season 1', 'Season 2'], 'Season 1', null, true, false, []]);
    c.controller.changeSeason(c.controller.seasons[1]!);
    await c.controller.changeEpisode(7, c.controller.seasons[1]!.episodes[1]!);
    expect(c.service.streamRequests).toEqual([[7, 2, 2]]);
    expect([c.controller.hasStreamError, c.controller.isPlaying]).toEqual([false, true]);
  });
});
