/*
 * Runs the whole watch controller over a fake player, so that starts, position reports and saves
 * pass through the same path as in use. Time moves only when a test advances the player, and its
 * calls can be held, made to fail or have their source events delayed, which lets loads overlap in
 * a chosen order. The first test saves into the real box; the others record their saves as text.
 * Each controller needs onInit and a cancel token before its first load, and onClose at the end.
 */
import { boxStore } from '../../platform/box_store';
import { ContinueWatchingService } from '../../service/continue_watching_service';
import type { JsonObject } from '../../utils/json';
import type { ZentaroMoviesService } from '../../api/zentaro_movies';
import { FakeBrightness } from '../../platform/brightness/fake';
import { FakePlayer } from '../../platform/player/fake';
import { FakeSnapshot } from '../../platform/snapshot/fake';
import { FakeVolume } from '../../platform/volume/fake';
import type { MovieTvController } from '../movie_tv_controller';
import { MovieTvWatchController } from '../movie_tv_watch_controller';
import {
  FakeMoviesService,
  detail,
  download,
  episodeJson,
  json,
  movieStreams,
  storePosition,
  stored,
  withContinueWatchingBox,
} from './watch_playback_fixture';

withContinueWatchingBox();

describe('the watch controller', () => {
  it('resumes from the stored position and saves the positions its player reports', async () => {
    await boxStore.openBox('settings');
    const player = new FakePlayer();
    // One hour, so that the positions used here, up to 900 s, lie inside the title.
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
      // 754.9 s is cut to whole seconds for the seek, while the box goes on holding 754.9.
      expect(player.lastArgs('seekTo')).toEqual({ position: 754000 });
      expect(controller.showResumeLabel).toBe(true);
      // Four seconds bring the player from 754 to 758, too few for a new save, so the stored value
      // is still the old 754.9.
      for (let i = 0; i < 4; i++) player.advance(1000);
      await new Promise((resolve) => setImmediate(resolve));
      expect(stored('movie_series-7')?.timestamp).toBe(754.9);
      player.advance(1000);
      // The seek moves on from 759 to 900 s. The box and lastSavedSecond must both end at 900, so
      // that later saves are counted from the new place.
      await controller.seek(900_000);
      await new Promise((resolve) => setImmediate(resolve));
      expect(stored('movie_series-7')?.timestamp).toBe(900);
      expect(controller.lastSavedSecond).toBe(900);
    } finally {
      // In a finally block, so that a failed expectation does not leave this controller running
      // into the next tests.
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
    // Replaces the write to the box. What a test stored beforehand therefore stays as it was,
    // however long the fake player runs.
    savePosition: async (item) => {
      saves.push(`${ContinueWatchingService._getKey(item)} ${item.timestamp}`);
    },
  });
  controller.onInit();
  controller.cancelToken = new AbortController();
  // Advances in steps of one second, so that the controller sees each second and not one jump.
  const playFor = (seconds: number) => {
    for (let i = 0; i < seconds; i++) player.advance(1000);
  };
  return { controller, player, service, saves, playFor };
}

/**
 * Waits until the promise work already queued has run, which brings a started change up to the
 * player call that holds or fails it.
 */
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
    // Browsing changes the season on show; the playing episode is still S2-E1.
    c.controller.changeSeason(c.controller.seasons[1]!);
    c.playFor(6);
    // From 20 s, six seconds reach 26 and give one save, at 25. Its key must be that of the
    // playing episode, not S3-E1 from the season on show.
    expect(c.saves).toEqual(['movie_series-7-S2-E1 25']);
    await c.controller.changeServer(c.controller.streamingData!.servers[0]!);
    // The server change looks up S2-E1 in the box, which still holds 20 because the save at 25 was
    // just recorded. A lookup by the season on show would seek to 300 s.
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
      // The controller made in beforeEach is for a series, so it is closed and replaced by one for
      // a movie; afterEach closes the new one.
      c.controller.onClose();
      c = makeController('movie');
      await c.controller.getServersAndLinks(7, 0, 0);
      c.playFor(42);
      c.saves.length = 0;
      await change(c.controller);
      // A new source begins at 0 before its seek. Saving that would overwrite the 42 s reached.
      expect(c.saves).toEqual([]);
      c.playFor(3);
      // 42 + 3 = 45, so the count went on from the kept position; a count begun again at 0 would
      // stand at 3.
      expect(c.saves).toEqual(['movie_series-7 45']);
    },
  );

  // A held call returns the function that releases it, a failing one returns nothing, hence the
  // optional call further down.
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
    // Whether the change itself rejects does not matter here, so its failure is swallowed; the
    // test looks at the saves alone.
    const change = c.controller.changeQuality('480p').catch(() => {});
    await flush();
    // Closing the page saves the last position. The new source has not reached its seek, so the
    // value must be the 42 s of the old one.
    await c.controller.watchingPageClosed();
    // Released after the close, so the rest of the change runs with the page gone and must not add
    // a second save.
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
    // Releasing just queues the rest of the server change. The episode change below is called in
    // the same turn, so it is already the newer load when the older one goes on.
    release();
    const episode = c.controller.seasons[0]!.episodes[1]!;
    await Promise.all([change, c.controller.changeEpisode(7, episode)]);
    expect([
      c.controller.selectedServer?.serverName,
      c.controller.selectedLanguage,
      c.controller.selectedQuality,
    ]).toEqual(['Zen Prime', 'HINDI', '1080p']);
    // One play comes from the first load and one from the episode change; the overtaken server
    // change does not reach its own.
    expect(c.player.methods().filter((m) => m === 'play')).toHaveLength(2);
  });

  it('the ready of the source playing does not end the loading of a newer load', async () => {
    await c.controller.getSeasonsAndEpisodes(7);
    // From now on a new source's events wait in lateSources until the test delivers them.
    c.player.sourceEvents = 'late';
    const episode = c.controller.seasons[0]!.episodes[1]!;
    const replies: ((reply: JsonObject) => void)[] = [];
    c.service.streams = () => new Promise((resolve) => replies.push(resolve));
    // A server change starts a source; an episode change overtakes it while its ready is late.
    const server = c.controller.changeServer(c.controller.streamingData!.servers[0]!);
    await flush();
    const change = c.controller.changeEpisode(7, episode);
    await flush();
    // The ready of the server change's source arrives while the episode's streams are still being
    // asked for. It must not switch off the loading state of the newer load.
    c.player.lateSources[0]!.deliver();
    expect(c.controller.isPlayerLoading).toBe(true);
    replies[0]!(movieStreams);
    await Promise.all([server, change]);
    expect(c.controller.isPlayerLoading).toBe(true);
    // The last source is the one started for the episode; its ready is the one that may end the
    // loading.
    c.player.lateSources.at(-1)!.deliver();
    expect(c.controller.isPlayerLoading).toBe(false);
  });

  it('a start that fails leaves nothing playing: controls shown, timers stopped', async () => {
    // Faked timers do not fire on their own during the test; setImmediate stays real so that waits
    // built on it still end.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      await c.controller.getSeasonsAndEpisodes(7);
      expect(c.controller.isPlaying).toBe(true);
      c.player.fail('seekTo');
      // The change does not reject when the seek fails. The failure shows in the state instead: an
      // error, visible controls and both timers cleared, although an episode was playing before.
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
    // Forgets the calls of the first load, so that the list below shows just what the missing file
    // caused.
    c.player.calls.length = 0;
    // Unlike a failed server change, this start passes its error on to the caller and also sets
    // sourceError. No seek or play may follow, and the episode that was playing must not go on.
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
    // The empty "Season 1" comes first and is selected, so there is no episode to start.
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
    // The stream error must not lock the view: picking an episode of the other season clears it
    // and starts to play.
    c.controller.changeSeason(c.controller.seasons[1]!);
    await c.controller.changeEpisode(7, c.controller.seasons[1]!.episodes[1]!);
    // The sole request so far, so the empty season did not ask for any streams.
    expect(c.service.streamRequests).toEqual([[7, 2, 2]]);
    expect([c.controller.hasStreamError, c.controller.isPlaying]).toEqual([false, true]);
  });
});
