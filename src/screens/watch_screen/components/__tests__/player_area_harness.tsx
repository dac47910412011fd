// Builds the player area over the fake player channel with a real watch controller.

import { act, render } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { ZentaroMoviesService } from '../../../../api/zentaro_movies';
import { AuthController } from '../../../../controller/auth_controller';
import { MovieTvController } from '../../../../controller/movie_tv_controller';
import { MovieTvWatchController } from '../../../../controller/movie_tv_watch_controller';
import { createBoxStore, type BoxStore } from '../../../../platform/box_store';
import { MemoryFileBackend } from '../../../../platform/box_store/fake';
import { FakeBrightness } from '../../../../platform/brightness/fake';
import { FakeOrientation } from '../../../../platform/orientation/fake';
import { FakePlayer } from '../../../../platform/player/fake';
import { FakeReachability } from '../../../../platform/reachability/fake';
import { FakeSnapshot } from '../../../../platform/snapshot/fake';
import { FakeSystemUi } from '../../../../platform/system_ui/fake';
import { FakeVolume } from '../../../../platform/volume/fake';
import type { AppLifecycleState } from '../../../../controller/app_lifecycle';
import { OrientationManager } from '../../../../service/orientation_manager';
import { registry } from '../../../../state/registry';
import { DownloadStatus, VideoDownload } from '../../../../store_records/download_video';
import { setScreenSize } from '../../../../state/scale';
import { CustomVideoPlayer } from '../custom_video_player';
import { type PlayerEnvironment, PlayerEnvironmentContext } from '../player_environment';

/** The movies service of a device without a connection: every request gives nothing. */
const offlineMovies = {
  // The cast hides that just these three methods exist. A controller that calls another one fails
  // with "not a function", and the method then has to be added here.
  getServersAndLinks: async () => null,
  getSeasonsAndEpisodes: async () => null,
  updateViews: async () => null,
} as unknown as ZentaroMoviesService;

const lifecycle = {
  // The listener is never called, so no test sees the app go to the background or return; the
  // returned unsubscribe does nothing.
  listen: (_listener: (state: AppLifecycleState) => void) => () => {},
};

/**
 * Holds the very instances that the controller and the views were given, so a call recorded on
 * `player` or a level read from `volume` comes from the code under test.
 */
export interface PlayerArea {
  player: FakePlayer;
  watch: MovieTvWatchController;
  catalogue: MovieTvController;
  brightness: FakeBrightness;
  volume: FakeVolume;
  systemUi: FakeSystemUi;
  orientation: FakeOrientation;
  env: PlayerEnvironment & { goBack: jest.Mock };
  store: BoxStore;
  /** Writes controller fields as the screens do. */
  set(fields: Partial<MovieTvWatchController>): Promise<void>;
  /** Starts a source and lets it play. */
  startPlaying(): Promise<void>;
}

export const portrait = { width: 400, height: 800 };
export const landscape = { width: 800, height: 400 };

/**
 * Builds the objects but renders nothing and plays nothing: `renderPlayerArea` and then
 * `startPlaying` follow. It also registers the watch controller, so each test has to end with
 * `closePlayerArea`.
 */
export async function openPlayerArea(
  screen: { width: number; height: number } = portrait,
): Promise<PlayerArea> {
  // The size is module state and outlives a test, so it is set on each opening.
  setScreenSize(screen.width, screen.height);
  const store = createBoxStore(new MemoryFileBackend());
  // Opened before the controller is given the store, so settings can be read and written from the
  // start.
  await store.openBox('settings');
  const player = new FakePlayer();
  const brightness = new FakeBrightness();
  const volume = new FakeVolume();
  // Shares the one fake player with the watch controller, so the calls of both land in the same
  // record.
  const catalogue = new MovieTvController({
    authController: new AuthController(),
    reachability: new FakeReachability(),
    player,
  });
  // Neither the component's props nor the environment carry this controller; the registry is where
  // it is made available to the views.
  const watch = registry.put(
    new MovieTvWatchController({
      player,
      volume,
      brightness,
      snapshot: new FakeSnapshot(),
      store,
      lifecycle,
      movieTvController: catalogue,
      moviesService: offlineMovies,
    }),
  );
  const systemUi = new FakeSystemUi();
  const orientation = new FakeOrientation();
  const env = {
    brightness,
    systemUi,
    orientation,
    orientationManager: new OrientationManager(orientation),
    // The object is passed on by reference, so a test can replace this function even after
    // rendering to get the tablet layout.
    isPhoneLayout: () => true,
    goBack: jest.fn(),
    store,
  };
  return {
    player,
    watch,
    catalogue,
    brightness,
    volume,
    systemUi,
    orientation,
    env,
    store,
    // The fields are assigned in one action, so observers see them change together, and `act`
    // completes the render before the promise resolves.
    set: (fields) =>
      act(async () => {
        runInAction(() => Object.assign(watch, fields));
      }),
    // Not wrapped in `act`, unlike `set`: once the area is rendered, the caller has to do that.
    // The source is initialised before `play` is called.
    startPlaying: async () => {
      await watch.initPlayer('http://media.test/clip.mp4');
      await watch.play();
    },
  };
}

export async function renderPlayerArea(area: PlayerArea, downloadedVideo?: VideoDownload) {
  return await render(
    <GestureHandlerRootView>
      <PlayerEnvironmentContext.Provider value={area.env}>
        <CustomVideoPlayer downloadedVideo={downloadedVideo} />
      </PlayerEnvironmentContext.Provider>
    </GestureHandlerRootView>,
  );
}

/** A finished download of a movie with the given stored title. */
export function downloadRecord(title: string): VideoDownload {
  // The values agree with each other as a finished download: 100 of 100 bytes, progress 100 and
  // status completed. Tests that play it set `downloadId` to the same 'd-1'.
  return new VideoDownload({
    id: 'd-1',
    title,
    movieTitle: title,
    url: 'http://media.test/movie.mp4',
    quality: '720p',
    server: 'One',
    fileSize: 100,
    language: 'Hindi',
    type: 'movie',
    movieId: '7',
    seasonNo: 0,
    episodeNo: 0,
    thumbnailUrl: '',
    posterUrl: '',
    downloadedBytes: 100,
    status: DownloadStatus.completed,
    localPath: '/docs/zt_downloads/movie.mp4',
    duration: 0,
    lastWatchedPosition: 0,
    subtitles: [],
    urlId: 's1',
    progress: 100,
    headers: {},
  });
}

export function closePlayerArea(): void {
  // Without this, the controller of one test would still be registered when the next one opens its
  // area.
  registry.reset();
}
