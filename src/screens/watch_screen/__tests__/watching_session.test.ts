/*
 * Runs a real `WatchingSession` and `MovieTvWatchController` over fake platform parts and judges
 * them by what comes out: service calls in `requests`, commands on the fake player, stored
 * positions in `saved` and user ids in `uploads`. `session` builds a page, `init` starts it at a
 * given width and `dispose` closes it. The controller and the fakes are new for each test, while
 * the box store is shared by the suite. Timers are faked, so promise chains are drained with
 * `settle`. The catalogue is a MobX observable, and writing its `detail` or `isConnected` stands
 * for a server's reply or a change of network.
 */
import { observable, observableRef, runInAction } from 'mobx';

import type { ZentaroMoviesService } from '../../../api/zentaro_movies';
import type { MovieTvController } from '../../../controller/movie_tv_controller';
import { MovieTvWatchController } from '../../../controller/movie_tv_watch_controller';
import { MovieTvDetail } from '../../../model/movie_series/movie_tv_detail';
import { MovieTvHome } from '../../../model/movie_series/movie_tv_home';
import { createBoxStore, type BoxStore } from '../../../platform/box_store';
import { MemoryFileBackend } from '../../../platform/box_store/fake';
import { FakeBrightness } from '../../../platform/brightness/fake';
import { FakeKeepAwake } from '../../../platform/keep_awake/fake';
import { FakePlayer } from '../../../platform/player/fake';
import { FakeSnapshot } from '../../../platform/snapshot/fake';
import { FakeSystemUi } from '../../../platform/system_ui/fake';
import { FakeVolume } from '../../../platform/volume/fake';
import { ControllerRegistry } from '../../../state/registry';
import {
  ContinueWatchingItem,
  continueWatchingKey,
} from '../../../store_records/continue_watching';
import { DownloadStatus, VideoDownload } from '../../../store_records/download_video';
import { DateTime } from '../../../utils/dates';
import type { JsonObject } from '../../../utils/json';
import { parseJson } from '../../../utils/ordered_json';
import { type WatchStart, WatchingSession, offlineResumeLabelMs } from '../watching_session';

/**
 * One server with one language and one quality, which is why a loaded title is expected to have
 * exactly one entry in `servers`.
 */
const streams = parseJson(
  '{"default_server": "A", "streams": {"A": {"Hindi": [{"resolution": "720p", "url": "https://cdn/a"}]}}}',
) as JsonObject;
/**
 * One season with one episode: the source of the `1/1` in the stream requests and of the episode
 * id 11 expected later.
 */
const seasons = parseJson(
  `{"Season 1": [{"id": 11, "episode_no": 1, "title": "One", "description": "", "thumbnail": ""}]}`,
) as JsonObject;

/**
 * The type decides what a page asks for: a series loads its seasons before its streams, a movie
 * goes straight to its streams as `0/0`.
 */
function detail(id: number, type: string) {
  return MovieTvDetail.fromJson({ id, title: `Title ${id}`, type });
}

/**
 * A finished download. Only the id, the title and path made from it, and the position differ
 * between two of them; season and episode number are the same, so the id tells them apart. The
 * position is in seconds.
 */
function download(id: string, lastWatchedPosition: number): VideoDownload {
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

describe('WatchingSession', () => {
  let store: BoxStore;
  let registry: ControllerRegistry;
  let player: FakePlayer;
  let systemUi: FakeSystemUi;
  let keepAwake: FakeKeepAwake;
  let orientation: { landscape: boolean; calls: string[] };
  let catalogue: {
    detail: MovieTvDetail | null;
    isConnected: boolean;
    pipSupported: boolean;
    getDetail: jest.Mock;
    getRecommendations: jest.Mock;
  };
  // The fakes' closures read these variables when they are called, so a test can start counting
  // afresh by assigning a new array in the middle of a run.
  let requests: string[];
  let uploads: number[];
  let userId: number | null;
  let controller: MovieTvWatchController;
  let brightness: FakeBrightness;
  /** Positions the controller stored, as "<key> <seconds>", in order. */
  let saved: string[];
  /** Requests answered with nothing though the device is online (a 503 after its repeats). */
  let failing: Set<'streams' | 'seasons'>;
  /** Requests whose reply waits until the promise completes. */
  let held: Partial<Record<'streams' | 'seasons', Promise<void>>>;

  // Makes the next requests of one kind wait and returns the function that lets them go. The
  // promise's executor runs at once, so `release` is the real resolver before `hold` returns. The
  // entry is deleted first: calls already waiting hold the promise itself and go on, while later
  // calls find nothing to wait for.
  function hold(kind: 'streams' | 'seasons'): () => void {
    let release = () => {};
    held[kind] = new Promise<void>((resolve) => (release = resolve));
    return () => {
      delete held[kind];
      release();
    };
  }

  // Opened once for the suite, so whatever is written to these boxes stays for the tests that
  // follow. The `savePosition` stub below writes to `saved` and not to this store.
  beforeAll(async () => {
    store = createBoxStore(new MemoryFileBackend());
    await store.openBox('settings');
    await store.openBox('continueWatching');
  });

  beforeEach(() => {
    // Comes before the controller is built, so that timers started from then on are fake.
    jest.useFakeTimers();
    registry = new ControllerRegistry();
    player = new FakePlayer();
    brightness = new FakeBrightness();
    systemUi = new FakeSystemUi();
    keepAwake = new FakeKeepAwake();
    orientation = { landscape: false, calls: [] };
    requests = [];
    saved = [];
    failing = new Set();
    held = {};
    uploads = [];
    userId = null;
    // `observableRef` tracks the replacement of `detail` but leaves the model object as it is.
    // `false` keeps MobX from wrapping the two mocks, so that `mockImplementation` and their call
    // records still work through `catalogue`.
    catalogue = observable(
      {
        detail: null as MovieTvDetail | null,
        isConnected: true,
        pipSupported: true,
        getDetail: jest.fn(async (id: number) => {
          // The reply comes as a write to the observable and not as a return value; code under
          // test has to read `catalogue.detail`. Any id asked for becomes a series by default.
          runInAction(() => (catalogue.detail = detail(id, 'series')));
        }),
        getRecommendations: jest.fn(async () => {}),
      },
      { detail: observableRef, getDetail: false, getRecommendations: false },
    );
    const movies = {
      // The request is noted before the wait, so a held call already shows in `requests`.
      // `failing` is looked at after the wait and gives null even when online; otherwise the
      // connection decides.
      getServersAndLinks: async (id: number, season: number, episode: number) => {
        requests.push(`streams ${id} ${season}/${episode}`);
        await held.streams;
        if (failing.has('streams')) return null;
        return catalogue.isConnected ? streams : null;
      },
      // Unlike the streams, the seasons are answered offline too, so an offline series gets as far
      // as asking for its streams.
      getSeasonsAndEpisodes: async (id: number) => {
        requests.push(`seasons ${id}`);
        await held.seasons;
        return failing.has('seasons') ? null : seasons;
      },
      // `void` drops the number that `push` returns.
      updateViews: async (id: number) => void requests.push(`view ${id}`),
    } as unknown as ZentaroMoviesService;
    // Registered as well as passed to the session, so the tests can see whether closing a page
    // removes it from the registry.
    controller = registry.put(
      new MovieTvWatchController({
        player,
        volume: new FakeVolume(),
        brightness,
        snapshot: new FakeSnapshot(),
        store,
        lifecycle: { listen: () => () => {} },
        movieTvController: catalogue as unknown as MovieTvController,
        moviesService: movies,
        // Leaves two marks, one when the save begins and `stored` five microtasks later. An upload
        // that did not wait for the save would land between them.
        savePosition: async (item) => {
          saved.push(`${continueWatchingKey(item)} ${item.timestamp}`);
          // The upload must not start before the stored position is in the box.
          for (let i = 0; i < 5; i++) await Promise.resolve();
          saved.push('stored');
        },
      }),
    );
  });

  // The registry is reset while the fake timers are still in force, since the controller was made
  // under them.
  afterEach(() => {
    registry.reset();
    jest.useRealTimers();
  });

  // Pages made within one test share the controller, the fakes and the catalogue, so a second page
  // meets the state the first one left behind.
  function session(start: WatchStart): WatchingSession {
    return new WatchingSession(start, {
      controller,
      movieTvController: catalogue as unknown as MovieTvController,
      registry,
      keepAwake,
      systemUi,
      brightness,
      orientationManager: {
        enableLandscapeRotation: async () => {
          orientation.landscape = true;
        },
        disableLandscapeRotation: async () => {
          orientation.landscape = false;
        },
      },
      store,
      // True for the wide page too, so the difference between the phone and tablet cases comes
      // from the width given to `init`.
      isPhoneLayout: () => true,
      // Reads the variable at the time of the call, so a test can sign a user in between two
      // pages.
      signedInUserId: () => userId,
      // Also noted in `saved`, which puts uploads and stored positions in one order that can be
      // compared.
      uploadPositions: async (id) => {
        uploads.push(id);
        saved.push(`upload ${id}`);
      },
    });
  }

  // Gives pending promise chains a hundred turns without moving the clock. A wait on `setTimeout`
  // would hang here, because the timers are fake.
  const settle = async () => {
    for (let i = 0; i < 100; i++) await Promise.resolve();
  };

  // 412 and 800 are the widths; the last column is expected of the controller, the orientation and
  // the system bars alike.
  it.each([
    ['a phone opens windowed', 412, false],
    ['a tablet opens in landscape full screen', 800, true],
  ])('%s', async (_, width, fullScreen) => {
    const movie = detail(7, 'movie');
    catalogue.detail = movie;
    const page = session({ mode: 'detail', movieTvDetail: movie });
    page.init(width);
    await settle();
    expect([controller.isFullScreen, orientation.landscape, systemUi.immersive]).toEqual([
      fullScreen,
      fullScreen,
      fullScreen,
    ]);
    expect(keepAwake.awake).toBe(true);
    // The view is counted first. A movie has no seasons to load, so its streams are asked with
    // season and episode 0.
    expect(requests).toEqual(['view 7', 'streams 7 0/0']);
    expect(player.methods()).toContain('setVideoPlayerScreenActive');
    page.dispose();
  });

  // A page opened from a title page leaves the controller in place when it closes. The second page
  // finds the streams there and asks only for the view.
  it('a page opened again from the same title page only counts a view', async () => {
    const movie = detail(7, 'movie');
    catalogue.detail = movie;
    const first = session({ mode: 'detail', movieTvDetail: movie });
    first.init(412);
    await settle();
    first.dispose();
    const again = session({ mode: 'detail', movieTvDetail: movie });
    again.init(412);
    await settle();
    expect(requests).toEqual(['view 7', 'streams 7 0/0', 'view 7']);
    again.dispose();
  });

  describe('a closed page neither plays nor saves', () => {
    // A function, so each call gives another object with the same id. The pages must recognise the
    // title by its id and not by reference.
    const movie = () => detail(7, 'movie');
    // Sends a bare position event, as a player without a view would, with no playing time behind
    // it.
    const report = (ms: number) => player.emit({ type: 'positionUpdate', position: ms });
    beforeEach(() => {
      // An hour, which keeps the few seconds played here far from the end.
      player.durationMs = 3_600_000;
    });
    // Plays for this many seconds more, in steps of one, and not up to an absolute position: after
    // 12 s, `playTo(1)` leads to 13.
    const playTo = (seconds: number) => {
      for (let i = 0; i < seconds; i++) player.advance(1000);
    };

    it('leaving stores the last position once before the upload; later reports of 0 store nothing', async () => {
      userId = 42;
      catalogue.detail = movie();
      const page = session({ mode: 'detail', movieTvDetail: movie() });
      page.init(412);
      await settle();
      playTo(7);
      await settle();
      // Seven seconds of play give one save, at 5; the seconds after it are stored only by closing
      // the page.
      expect(saved).toEqual(['movie_series-7 5', 'stored']);
      page.dispose();
      // The title page keeps the controller; its player, without a view, reports 0.
      report(0);
      report(0);
      report(250);
      await settle();
      // Closing adds the position 7, and the upload follows once that save has ended. The reports
      // of 0 and 250 ms leave no entry, so they cannot overwrite the 7.
      expect(saved).toEqual([
        'movie_series-7 5',
        'stored',
        'movie_series-7 7',
        'stored',
        'upload 42',
      ]);
    });

    it('a page opened again from the same title page goes on where the last one left', async () => {
      catalogue.detail = movie();
      const first = session({ mode: 'detail', movieTvDetail: movie() });
      first.init(412);
      await settle();
      playTo(12);
      first.dispose();
      await settle();
      saved = [];
      // Emptied in place because the array belongs to the fake player, which goes on adding to it.
      player.calls.length = 0;
      const again = session({ mode: 'detail', movieTvDetail: movie() });
      // The new view starts at 0 before anything is sent to it.
      report(0);
      again.init(412);
      await settle();
      // The seek comes before the play, so the video does not start from the beginning. 12 stored
      // seconds become 12,000 ms, although the new view had just reported 0.
      expect(player.calls.filter((call) => ['seekTo', 'play'].includes(call.method))).toEqual([
        { method: 'seekTo', args: { position: 12_000 } },
        { method: 'play', args: {} },
      ]);
      // A leftover 0 after the start must not be saved either. The six seconds that follow end at
      // 18, and the one save is at 17, five seconds after the resume at 12.
      report(0);
      playTo(1);
      playTo(5);
      expect(saved).toEqual(['movie_series-7 17']);
      again.dispose();
    });

    it.each(['initPlayer', 'seekTo'] as const)(
      'a start still waiting on "%s" when the page closes sends nothing more',
      async (method) => {
        catalogue.detail = movie();
        // Holds the start at this call, so that `dispose` runs while the page is still waiting for
        // the player.
        const release = player.hold(method);
        const page = session({ mode: 'detail', movieTvDetail: movie() });
        page.init(412);
        await settle();
        page.dispose();
        release();
        await settle();
        const methods = player.methods();
        // Looks at the calls from the last `pause` on. In the `seekTo` case the held call itself
        // was sent before the page closed, and that one is allowed.
        const after = methods.slice(methods.lastIndexOf('pause'));
        expect(after.filter((name) => name === 'seekTo' || name === 'play')).toEqual([]);
        expect([controller.isPlaying, saved]).toEqual([false, []]);
      },
    );
  });

  it('closing keeps the title page controller; a card page removes its own; only a signed-in user uploads', async () => {
    const movie = detail(7, 'movie');
    catalogue.detail = movie;
    const fromDetail = session({ mode: 'detail', movieTvDetail: movie });
    fromDetail.init(412);
    // Sets a level of the page's own, so that the null after `dispose` proves a reset and not just
    // an untouched value.
    await brightness.setAppBrightness(0.3);
    fromDetail.dispose();
    expect(registry.isRegistered(MovieTvWatchController)).toBe(true);
    // The title page beneath follows the system's brightness again, though the controller stays.
    expect(brightness.appLevel).toBeNull();
    // Nobody is signed in, so nothing is uploaded. The cancel token is aborted although the
    // controller stays registered: requests of the closed page end with it.
    expect([uploads, keepAwake.awake, controller.cancelToken?.signal.aborted]).toEqual([
      [],
      false,
      true,
    ]);

    userId = 42;
    const item = new ContinueWatchingItem({
      mediaId: 9,
      mediaType: 'movie_series',
      seasonNumber: 1,
      episodeNumber: 1,
      timestamp: 30,
      posterUrl: '',
      lastWatchedAt: DateTime.now(),
    });
    const fromCard = session({ mode: 'continueWatching', item });
    fromCard.init(412);
    await settle();
    expect(catalogue.getRecommendations).toHaveBeenCalledWith(9);
    // The first two entries belong to the title page above. The card carries only an id, and the
    // catalogue's default reply makes it a series, so its seasons are loaded before the streams of
    // the card's episode.
    expect(requests.slice(2)).toEqual(['view 9', 'seasons 9', 'streams 9 1/1']);
    expect(fromCard.movieTvDetail?.id).toBe(9);
    fromCard.dispose();
    expect(registry.isRegistered(MovieTvWatchController)).toBe(false);
    // The upload waits for the last position to be stored, so it has not happened yet when
    // `dispose` returns.
    await settle();
    expect(uploads).toEqual([42]);
  });

  it('a card whose title fails to load asks for nothing more', async () => {
    // The call completes normally but leaves no detail, which is how a failed load shows itself to
    // the page.
    catalogue.getDetail.mockImplementation(async () => {
      runInAction(() => (catalogue.detail = null));
    });
    const item = new ContinueWatchingItem({
      mediaId: 9,
      mediaType: 'movie_series',
      timestamp: 30,
      posterUrl: '',
      lastWatchedAt: DateTime.now(),
    });
    const page = session({ mode: 'continueWatching', item });
    page.init(412);
    await settle();
    // The view is counted before the title is known. `getDetail` does not appear here because the
    // catalogue mock does not write to `requests`.
    expect(requests).toEqual(['view 9']);
    expect(page.movieTvDetail).toBeNull();
    page.dispose();
  });

  it('a series whose streams never arrived asks them again once back online', async () => {
    const series = detail(5, 'series');
    catalogue.detail = series;
    runInAction(() => (catalogue.isConnected = false));
    const page = session({ mode: 'detail', movieTvDetail: series });
    page.init(412);
    await settle();
    expect(requests).toEqual(['view 5', 'seasons 5', 'streams 5 1/1']);
    // Being offline is not treated as a stream error: the loader stays up, waiting for the
    // connection.
    expect([controller.hasStreamError, controller.isPlayerLoading]).toEqual([false, true]);
    runInAction(() => (catalogue.isConnected = true));
    await settle();
    // The seasons arrived the first time and are not asked again. Running the page's load again
    // does count another view.
    expect(requests.slice(3)).toEqual(['view 5', 'streams 5 1/1']);
    expect(player.methods()).toContain('initPlayer');
    page.dispose();
  });

  describe('a title that could not be loaded', () => {
    // Each row gives the title's type, the request that fails and the requests expected after the
    // failure. What has already loaded is not fetched twice, so the last row leaves the seasons
    // out.
    it.each([
      ['a movie whose streams failed asks them again', 'movie', 'streams', ['streams 7 0/0']],
      [
        'a series whose seasons failed asks them again',
        'series',
        'seasons',
        ['seasons 7', 'streams 7 1/1'],
      ],
      [
        'a series whose streams failed asks only the streams again',
        'series',
        'streams',
        ['streams 7 1/1'],
      ],
    ] as const)('%s, on Retry and on a return online', async (_, type, fails, again) => {
      // Both triggers run within one test on the same controller, so the second round depends on
      // the reset at the end of the loop.
      for (const trigger of ['retry', 'online'] as const) {
        requests = [];
        const title = detail(7, type);
        catalogue.detail = title;
        failing.add(fails);
        const page = session({ mode: 'detail', movieTvDetail: title });
        page.init(412);
        await settle();
        // The device is online here, so the null reply counts as a failed title, unlike in the
        // offline case above.
        expect([controller.titleLoadFailed, controller.isFetchingStreams]).toEqual([true, false]);
        failing.delete(fails);
        const before = requests.length;
        if (trigger === 'retry') {
          await page.retry();
        } else {
          // Two separate actions, so that reactions see the value go to false and back. Within one
          // action it would end where it began and nothing would react.
          runInAction(() => (catalogue.isConnected = false));
          runInAction(() => (catalogue.isConnected = true));
        }
        await settle();
        // A load run again counts a view again, as every run of the page's load does.
        expect(requests.slice(before).filter((r) => !r.startsWith('view'))).toEqual(again);
        expect([controller.titleLoadFailed, controller.streamingData?.servers.length]).toEqual([
          false,
          1,
        ]);
        expect(player.methods()).toContain('initPlayer');
        page.dispose();
        // Closing a title page leaves the controller's data in place. With the streams and seasons
        // still loaded, the second round would have nothing to ask for.
        runInAction(() => {
          controller.streamingData = null;
          controller.seasons = [];
          controller.currentEpisode = null;
        });
      }
    });
  });

  it.each([
    ['seasons', 'series', ['view 5', 'seasons 5', 'streams 5 1/1']],
    ['streams', 'movie', ['view 5', 'streams 5 0/0']],
  ] as const)(
    'a return online while the first %s load runs joins it',
    async (kind, type, expected) => {
      const title = detail(5, type);
      catalogue.detail = title;
      // Set before `init`, so the very first load is the one that waits.
      const release = hold(kind);
      const page = session({ mode: 'detail', movieTvDetail: title });
      page.init(412);
      await settle();
      // Two more reasons to load arrive while the first load is held: the return online and the
      // retry. Both must join it, so each request and `initPlayer` occur once.
      runInAction(() => (catalogue.isConnected = false));
      runInAction(() => (catalogue.isConnected = true));
      const joined = page.retry();
      // Must come before the await: `joined` waits for the held load and would otherwise not
      // complete.
      release();
      await joined;
      await settle();
      expect(requests).toEqual(expected);
      expect(player.methods().filter((name) => name === 'initPlayer')).toHaveLength(1);
      page.dispose();
    },
  );

  it('the page follows the catalogue detail whenever it changes', async () => {
    const movie = detail(7, 'movie');
    catalogue.detail = movie;
    const page = session({ mode: 'detail', movieTvDetail: movie });
    page.init(412);
    await settle();
    runInAction(() => (catalogue.detail = detail(8, 'series')));
    expect(page.movieTvDetail?.id).toBe(8);
    page.dispose();
    // After `dispose` the page no longer listens, so it keeps the title 8 it last had.
    runInAction(() => (catalogue.detail = detail(9, 'series')));
    expect(page.movieTvDetail?.id).toBe(8);
  });

  describe('a recommended title chosen in the episodes panel', () => {
    // Has no type, so whether it is a movie or a series is known only once its detail arrives.
    const recommended = {
      kind: 'title',
      title: MovieTvHome.fromJson({ id: 8, title: 'Eight' }),
    } as const;

    // The columns are the detail's type (null for a failed detail), the requests expected and the
    // first position saved. A movie is stored under its id alone, a series under its season and
    // episode too.
    it.each([
      ['a movie plays its streams', 'movie', ['streams 8 0/0'], 'movie_series-8 5'],
      [
        'a series loads its seasons and plays its first episode',
        'series',
        ['seasons 8', 'streams 8 1/1'],
        'movie_series-8-S1-E1 5',
      ],
      ['a title whose detail fails requests nothing and shows the error', null, [], null],
    ] as const)('%s; the old video saves nothing under it', async (_, type, asked, savedAfter) => {
      player.durationMs = 3_600_000;
      const series = detail(5, 'series');
      catalogue.detail = series;
      const page = session({ mode: 'detail', movieTvDetail: series });
      page.init(412);
      await settle();
      // Lets the old video play past its first save, so that it is a running source when the title
      // changes. The lists are emptied afterwards to count only what the change causes.
      for (let i = 0; i < 7; i++) player.advance(1000);
      await settle();
      saved = [];
      requests = [];
      let releaseDetail = () => {};
      // Clears the detail, waits to be released, writes the reply and completes a few turns later.
      // `releaseDetail` gets its resolver only when this runs, hence the `settle` before it is
      // called.
      catalogue.getDetail.mockImplementation(async (id: number) => {
        runInAction(() => (catalogue.detail = null));
        // The reply is written before the call completes.
        await new Promise<void>((resolve) => (releaseDetail = resolve));
        runInAction(() => (catalogue.detail = type === null ? null : detail(id, type)));
        for (let i = 0; i < 5; i++) await Promise.resolve();
      });
      runInAction(() => (controller.episodesPanelOpen = true));
      // Not awaited, so the checks below see what happens synchronously: the panel is closed and
      // the old seasons and episode are gone before any reply.
      const chosen = controller.chooseFromEpisodesPanel(recommended);
      expect([controller.episodesPanelOpen, controller.seasons, controller.selectedSeason]).toEqual(
        [false, [], null],
      );
      expect(controller.currentEpisode).toBeNull();
      await settle();
      releaseDetail();
      // The old source still reports while the new title's detail arrives.
      for (const ms of [8000, 20_000, 30_000])
        player.emit({ type: 'positionUpdate', position: ms });
      await chosen;
      await settle();
      // Nothing may be stored for the old title or, worse, for the new one with the old video's
      // time.
      expect(saved).toEqual([]);
      expect(requests).toEqual(asked);
      expect(catalogue.getRecommendations).toHaveBeenCalledWith(8);
      if (savedAfter === null) {
        expect([controller.hasStreamError, controller.titleLoadFailed]).toEqual([true, true]);
        page.dispose();
        return;
      }
      expect(controller.hasStreamError).toBe(false);
      expect(controller.currentEpisode?.id ?? null).toBe(type === 'series' ? 11 : null);
      // The new source starts at 0, and five seconds later its first save carries the key of the
      // new title.
      player.emit({ type: 'positionUpdate', position: 0 });
      for (let i = 0; i < 5; i++) player.advance(1000);
      await settle();
      expect(saved[0]).toBe(savedAfter);
      page.dispose();
    });

    it('Retry after a failed detail loads that title again', async () => {
      const series = detail(5, 'series');
      catalogue.detail = series;
      const page = session({ mode: 'detail', movieTvDetail: series });
      page.init(412);
      await settle();
      requests = [];
      // Fails once only; the retry falls back to the default reply, which delivers a series.
      catalogue.getDetail.mockImplementationOnce(async () => {
        runInAction(() => (catalogue.detail = null));
      });
      await controller.chooseFromEpisodesPanel(recommended);
      expect(controller.titleLoadFailed).toBe(true);
      await page.retry();
      await settle();
      // Retry has to ask for the chosen title 8 and not for title 5, with which the page was
      // opened.
      expect(catalogue.getDetail).toHaveBeenLastCalledWith(8);
      expect(requests).toEqual(['seasons 8', 'streams 8 1/1']);
      expect(controller.titleLoadFailed).toBe(false);
      page.dispose();
    });
  });

  it('the system back in landscape during online playback leaves full screen; offline it closes', async () => {
    const movie = detail(7, 'movie');
    catalogue.detail = movie;
    const online = session({ mode: 'detail', movieTvDetail: movie });
    online.init(800);
    // The argument says whether the device is in landscape. True as a result means the press was
    // used up by leaving full screen; false leaves it to the system, which closes the page.
    expect(online.handleSystemBack(true)).toBe(true);
    expect([controller.isFullScreen, systemUi.edgeToEdge, orientation.landscape]).toEqual([
      false,
      true,
      false,
    ]);
    expect(online.handleSystemBack(false)).toBe(false);
    online.dispose();

    const offline = session({ mode: 'download', video: download('a', 0) });
    offline.init(412);
    // The same landscape press is not taken by a downloaded video, so one press is enough to close
    // it.
    expect(offline.handleSystemBack(true)).toBe(false);
    offline.dispose();
  });

  it('a downloaded series starts at once in landscape from the saved position, and is undone on close', async () => {
    const group = [download('a', 0), download('b', 65)];
    // Index 1 picks download `b`, the one with a saved position of 65 s.
    const page = session({ mode: 'series', group, episodeIndex: 1 });
    page.init(412);
    await settle();
    expect(player.lastArgs('initPlayer')).toMatchObject({
      url: 'file://data/b.mp4',
      isLocalFile: true,
    });
    // The 65 seconds are sent as 65,000 ms, and again the seek goes out before the play.
    expect(player.lastArgs('seekTo')).toEqual({ position: 65000 });
    expect(player.methods().slice(-2)).toEqual(['seekTo', 'play']);
    expect([controller.isOfflinePlayback, controller.downloadIndex, controller.downloadId]).toEqual(
      [true, 1, 'b'],
    );
    expect([controller.showResumeLabel, orientation.landscape]).toEqual([true, true]);
    expect(requests).toEqual([]);
    // The resume label is hidden by a timer, so moving the fake clock by its exact duration is
    // enough.
    jest.advanceTimersByTime(offlineResumeLabelMs);
    expect(controller.showResumeLabel).toBe(false);
    page.dispose();
    // Closing takes back the offline state and also removes the controller, so neither can carry
    // over to an online page.
    expect([
      controller.isOfflinePlayback,
      controller.downloadId,
      controller.downloadedEpisodes,
    ]).toEqual([false, '', null]);
    expect(registry.isRegistered(MovieTvWatchController)).toBe(false);
  });
});
