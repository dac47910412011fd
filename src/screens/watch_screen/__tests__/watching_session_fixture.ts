// What the watching session tests share: a watch controller over the fake player and a movies
// service that records its requests, the catalogue beside it, and a session factory over both.
// Call watchingSessionFixture() inside the suite; its fields are renewed before each test.

import { observable, observableRef, runInAction } from 'mobx';

import type { ZentaroMoviesService } from '../../../api/zentaro_movies';
import type { MovieTvController } from '../../../controller/movie_tv_controller';
import { MovieTvWatchController } from '../../../controller/movie_tv_watch_controller';
import { MovieTvDetail } from '../../../model/movie_series/movie_tv_detail';
import { createBoxStore, type BoxStore } from '../../../platform/box_store';
import { MemoryFileBackend } from '../../../platform/box_store/fake';
import { FakeBrightness } from '../../../platform/brightness/fake';
import { FakeKeepAwake } from '../../../platform/keep_awake/fake';
import { FakePlayer } from '../../../platform/player/fake';
import { FakeSnapshot } from '../../../platform/snapshot/fake';
import { FakeSystemUi } from '../../../platform/system_ui/fake';
import { FakeVolume } from '../../../platform/volume/fake';
import { ControllerRegistry } from '../../../state/registry';
import { continueWatchingKey } from '../../../store_records/continue_watching';
import { DownloadStatus, VideoDownload } from '../../../store_records/download_video';
import type { JsonObject } from '../../../utils/json';
import { parseJson } from '../../../utils/ordered_json';
import { type WatchStart, WatchingSession } from '../watching_session';

/**
 * The only streams reply there is, whatever title, season or episode is asked for: one server, one
 * language, one link. A successful load therefore leaves exactly one server in streamingData.
 */
const streams = parseJson(
  '{"default_server": "A", "streams": {"A": {"Hindi": [{"resolution": "720p", "url": "https://cdn/a"}]}}}',
) as JsonObject;
/**
 * One season with one episode, id 11 and number 1, so a series that loads its seasons goes on to
 * ask for streams 1/1.
 */
const seasons = parseJson(
  `{"Season 1": [{"id": 11, "episode_no": 1, "title": "One", "description": "", "thumbnail": ""}]}`,
) as JsonObject;

/**
 * The type steers the load that follows: a movie asks for streams 0/0 straight away, while a
 * series needs its seasons first.
 */
export function detail(id: number, type: string) {
  return MovieTvDetail.fromJson({ id, title: `Title ${id}`, type });
}

/**
 * A finished download of season 1, episode 1 of movie 9. Two downloads differ only in id, the
 * title and path built from it, and the last position, so a test that needs another episode or
 * title must change this helper.
 */
export function download(id: string, lastWatchedPosition: number): VideoDownload {
  return new VideoDownload({
    id,
    title: `Show\nEpisode ${id}`,
    movieTitle: 'Show',
    url: '',
    quality: '720p',
    server: 'A',
    fileSize: 0,
    language: 'Hindi',
    type: 'series',
    movieId: '9',
    seasonNo: 1,
    episodeNo: 1,
    thumbnailUrl: '',
    posterUrl: '',
    downloadedBytes: 0,
    status: DownloadStatus.completed,
    startTime: null,
    localPath: `/data/${id}.mp4`,
    duration: 0,
    lastWatchedPosition,
    subtitles: [],
    urlId: '',
    progress: 100,
    headers: {},
  });
}

/**
 * The requests that can be held or made to fail. View counts belong to neither kind: they are
 * logged and complete at once.
 */
type RequestKind = 'streams' | 'seasons';

export interface WatchingSessionFixture {
  store: BoxStore;
  registry: ControllerRegistry;
  player: FakePlayer;
  systemUi: FakeSystemUi;
  keepAwake: FakeKeepAwake;
  orientation: { landscape: boolean; calls: string[] };
  catalogue: {
    detail: MovieTvDetail | null;
    isConnected: boolean;
    pipSupported: boolean;
    getDetail: jest.Mock;
    getRecommendations: jest.Mock;
  };
  /**
   * Requests in call order, as "streams <id> <season>/<episode>", "seasons <id>" or "view <id>".
   */
  requests: string[];
  /**
   * User ids passed to uploadPositions. Each upload is also written to saved, so its order against
   * the stored positions can be checked.
   */
  uploads: number[];
  userId: number | null;
  controller: MovieTvWatchController;
  brightness: FakeBrightness;
  /** Positions the controller stored, as "<key> <seconds>", in order. */
  saved: string[];
  /** Requests answered with nothing though the device is online (a 503 after its repeats). */
  failing: Set<RequestKind>;
  /** Requests whose reply waits until the promise completes. */
  held: Partial<Record<RequestKind, Promise<void>>>;
  /** Holds the replies of one kind of request; the returned call releases them. */
  hold(kind: RequestKind): () => void;
  session(start: WatchStart): WatchingSession;
  settle(): Promise<void>;
}

/**
 * Registers its hooks in the surrounding suite and returns one object that the hooks fill later.
 * Read the fields through that object inside a test; values copied out at suite level would still
 * be undefined.
 */
export function watchingSessionFixture(): WatchingSessionFixture {
  const w = {
    hold(kind: RequestKind): () => void {
      let release = () => {};
      // The promise executor runs synchronously, so release is already the real resolver when hold
      // returns.
      w.held[kind] = new Promise<void>((resolve) => (release = resolve));
      return () => {
        // Removing the entry lets later requests pass without waiting; those already waiting hold
        // the promise itself and continue on release.
        delete w.held[kind];
        release();
      };
    },
    // Only builds the session. The test calls init and dispose itself, and sessions made in one
    // test share the same controller.
    session(start: WatchStart): WatchingSession {
      return new WatchingSession(start, {
        controller: w.controller,
        movieTvController: w.catalogue as unknown as MovieTvController,
        registry: w.registry,
        keepAwake: w.keepAwake,
        systemUi: w.systemUi,
        brightness: w.brightness,
        orientationManager: {
          enableLandscapeRotation: async () => {
            w.orientation.landscape = true;
          },
          disableLandscapeRotation: async () => {
            w.orientation.landscape = false;
          },
        },
        store: w.store,
        isPhoneLayout: () => true,
        // Read at each call, so a test can sign a user in or out while a session is running.
        signedInUserId: () => w.userId,
        uploadPositions: async (id) => {
          w.uploads.push(id);
          w.saved.push(`upload ${id}`);
        },
      });
    },
    async settle(): Promise<void> {
      // Runs up to 100 rounds of promise callbacks and moves no clock. Work waiting on a timer
      // stays pending until the test advances the fake timers.
      for (let i = 0; i < 100; i++) await Promise.resolve();
    },
  } as WatchingSessionFixture;

  beforeAll(async () => {
    // Created once for the suite, unlike the fields set before each test, so what one test writes
    // to the boxes is still there for the next.
    w.store = createBoxStore(new MemoryFileBackend());
    await w.store.openBox('settings');
    await w.store.openBox('continueWatching');
  });

  beforeEach(() => {
    // Installed before the controller is built, so that timers it starts run on the fake clock.
    jest.useFakeTimers();
    w.registry = new ControllerRegistry();
    w.player = new FakePlayer();
    w.brightness = new FakeBrightness();
    w.systemUi = new FakeSystemUi();
    w.keepAwake = new FakeKeepAwake();
    w.orientation = { landscape: false, calls: [] };
    w.requests = [];
    w.saved = [];
    w.failing = new Set();
    w.held = {};
    w.uploads = [];
    w.userId = null;
    // Observable, so that changes to the detail or the connection reach MobX reactions. The two
    // functions are left out to remain plain jest mocks, on which tests replace implementations
    // and check calls.
    const catalogue = observable(
      {
        detail: null as MovieTvDetail | null,
        isConnected: true,
        pipSupported: true,
        getDetail: jest.fn(async (id: number) => {
          // Like the tests' own replacements, the reply is written to the catalogue instead of
          // returned. By default every id is answered with a series.
          runInAction(() => (catalogue.detail = detail(id, 'series')));
        }),
        getRecommendations: jest.fn(async () => {}),
      },
      { detail: observableRef, getDetail: false, getRecommendations: false },
    );
    w.catalogue = catalogue;
    const movies = {
      getServersAndLinks: async (id: number, season: number, episode: number) => {
        // Logged before the wait, so a held request is already visible. Failure and connection are
        // looked at after it, so their state at release decides the reply.
        w.requests.push(`streams ${id} ${season}/${episode}`);
        await w.held.streams;
        if (w.failing.has('streams')) return null;
        return catalogue.isConnected ? streams : null;
      },
      getSeasonsAndEpisodes: async (id: number) => {
        w.requests.push(`seasons ${id}`);
        await w.held.seasons;
        // The connection plays no part here: an offline series still receives its seasons and
        // fails only at its streams.
        return w.failing.has('seasons') ? null : seasons;
      },
      updateViews: async (id: number) => void w.requests.push(`view ${id}`),
    } as unknown as ZentaroMoviesService;
    w.controller = w.registry.put(
      new MovieTvWatchController({
        player: w.player,
        volume: new FakeVolume(),
        brightness: w.brightness,
        snapshot: new FakeSnapshot(),
        store: w.store,
        lifecycle: { listen: () => () => {} },
        movieTvController: catalogue as unknown as MovieTvController,
        moviesService: movies,
        savePosition: async (item) => {
          // Logs the start of a save, for example "movie_series-8 5" for second 5, and "stored"
          // once it is complete. An upload logged between the two would have started too early.
          w.saved.push(`${continueWatchingKey(item)} ${item.timestamp}`);
          // The upload must not start before the stored position is in the box.
          for (let i = 0; i < 5; i++) await Promise.resolve();
          w.saved.push('stored');
        },
      }),
    );
  });

  afterEach(() => {
    // Reset while the fake timers are still installed, so that any timer cleared here belongs to
    // the clock that created it.
    w.registry.reset();
    jest.useRealTimers();
  });

  return w;
}
