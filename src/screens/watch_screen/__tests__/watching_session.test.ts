import { runInAction } from 'mobx';

import { MovieTvWatchController } from '../../../controller/movie_tv_watch_controller';
import { ContinueWatchingItem } from '../../../store_records/continue_watching';
import { DateTime } from '../../../utils/dates';
import { offlineResumeLabelMs } from '../watching_session';
import { detail, download, watchingSessionFixture } from './watching_session_fixture';

describe('WatchingSession', () => {
  const w = watchingSessionFixture();

  it.each([
    ['a phone opens windowed', 412, false],
    ['a tablet opens in landscape full screen', 800, true],
  ])('%s', async (_, width, fullScreen) => {
    const movie = detail(7, 'movie');
    w.catalogue.detail = movie;
    const page = w.session({ mode: 'detail', movieTvDetail: movie });
    page.init(width);
    await w.settle();
    expect([w.controller.isFullScreen, w.orientation.landscape, w.systemUi.immersive]).toEqual([
      fullScreen,
      fullScreen,
      fullScreen,
    ]);
    expect(w.keepAwake.awake).toBe(true);
    expect(w.requests).toEqual(['view 7', 'streams 7 0/0']);
    expect(w.player.methods()).toContain('setVideoPlayerScreenActive');
    page.dispose();
  });

  it('a page opened again from the same title page only counts a view', async () => {
    const movie = detail(7, 'movie');
    w.catalogue.detail = movie;
    const first = w.session({ mode: 'detail', movieTvDetail: movie });
    first.init(412);
    await w.settle();
    first.dispose();
    const again = w.session({ mode: 'detail', movieTvDetail: movie });
    again.init(412);
    await w.settle();
    expect(w.requests).toEqual(['view 7', 'streams 7 0/0', 'view 7']);
    again.dispose();
  });

  describe('a closed page neither plays nor saves', () => {
    const movie = () => detail(7, 'movie');
    const report = (ms: number) => w.player.emit({ type: 'positionUpdate', position: ms });
    beforeEach(() => {
      w.player.durationMs = 3_600_000;
    });
    const playTo = (seconds: number) => {
      for (let i = 0; i < seconds; i++) w.player.advance(1000);
    };

    it('leaving stores the last position once before the upload; later reports of 0 store nothing', async () => {
      w.userId = 42;
      w.catalogue.detail = movie();
      const page = w.session({ mode: 'detail', movieTvDetail: movie() });
      page.init(412);
      await w.settle();
      playTo(7);
      await w.settle();
      expect(w.saved).toEqual(['movie_series-7 5', 'stored']);
      page.dispose();
      // The title page keeps the controller; its player, without a view, reports 0.
      report(0);
      report(0);
      report(250);
      await w.settle();
      expect(w.saved).toEqual([
        'movie_series-7 5',
        'stored',
        'movie_series-7 7',
        'stored',
        'upload 42',
      ]);
    });

    it('a page opened again from the same title page goes on where the last one left', async () => {
      w.catalogue.detail = movie();
      const first = w.session({ mode: 'detail', movieTvDetail: movie() });
      first.init(412);
      await w.settle();
      playTo(12);
      first.dispose();
      await w.settle();
      w.saved = [];
      w.player.calls.length = 0;
      const again = w.session({ mode: 'detail', movieTvDetail: movie() });
      // The new view starts at 0 before anything is sent to it.
      report(0);
      again.init(412);
      await w.settle();
      expect(w.player.calls.filter((call) => ['seekTo', 'play'].includes(call.method))).toEqual([
        { method: 'seekTo', args: { position: 12_000 } },
        { method: 'play', args: {} },
      ]);
      report(0);
      playTo(1);
      playTo(5);
      expect(w.saved).toEqual(['movie_series-7 17']);
      again.dispose();
    });

    it.each(['initPlayer', 'seekTo'] as const)(
      'a start still waiting on "%s" when the page closes sends nothing more',
      async (method) => {
        w.catalogue.detail = movie();
        const release = w.player.hold(method);
        const page = w.session({ mode: 'detail', movieTvDetail: movie() });
        page.init(412);
        await w.settle();
        page.dispose();
        release();
        await w.settle();
        const methods = w.player.methods();
        const after = methods.slice(methods.lastIndexOf('pause'));
        expect(after.filter((name) => name === 'seekTo' || name === 'play')).toEqual([]);
        expect([w.controller.isPlaying, w.saved]).toEqual([false, []]);
      },
    );
  });

  it('closing keeps the title page controller; a card page removes its own; only a signed-in user uploads', async () => {
    const movie = detail(7, 'movie');
    w.catalogue.detail = movie;
    const fromDetail = w.session({ mode: 'detail', movieTvDetail: movie });
    fromDetail.init(412);
    await w.brightness.setAppBrightness(0.3);
    fromDetail.dispose();
    expect(w.registry.isRegistered(MovieTvWatchController)).toBe(true);
    // The title page beneath follows the system's brightness again, though the controller stays.
    expect(w.brightness.appLevel).toBeNull();
    expect([w.uploads, w.keepAwake.awake, w.controller.cancelToken?.signal.aborted]).toEqual([
      [],
      false,
      true,
    ]);

    w.userId = 42;
    const item = new ContinueWatchingItem({
      mediaId: 9,
      mediaType: 'movie_series',
      seasonNumber: 1,
      episodeNumber: 1,
      timestamp: 30,
      posterUrl: '',
      lastWatchedAt: DateTime.now(),
    });
    const fromCard = w.session({ mode: 'continueWatching', item });
    fromCard.init(412);
    await w.settle();
    expect(w.catalogue.getRecommendations).toHaveBeenCalledWith(9);
    expect(w.requests.slice(2)).toEqual(['view 9', 'seasons 9', 'streams 9 1/1']);
    expect(fromCard.movieTvDetail?.id).toBe(9);
    fromCard.dispose();
    expect(w.registry.isRegistered(MovieTvWatchController)).toBe(false);
    await w.settle();
    expect(w.uploads).toEqual([42]);
  });

  it('a card whose title fails to load asks for nothing more', async () => {
    w.catalogue.getDetail.mockImplementation(async () => {
      runInAction(() => (w.catalogue.detail = null));
    });
    const item = new ContinueWatchingItem({
      mediaId: 9,
      mediaType: 'movie_series',
      timestamp: 30,
      posterUrl: '',
      lastWatchedAt: DateTime.now(),
    });
    const page = w.session({ mode: 'continueWatching', item });
    page.init(412);
    await w.settle();
    expect(w.requests).toEqual(['view 9']);
    expect(page.movieTvDetail).toBeNull();
    page.dispose();
  });
  it('the system back in landscape during online playback leaves full screen; offline it closes', async () => {
    const movie = detail(7, 'movie');
    w.catalogue.detail = movie;
    const online = w.session({ mode: 'detail', movieTvDetail: movie });
    online.init(800);
    expect(online.handleSystemBack(true)).toBe(true);
    expect([w.controller.isFullScreen, w.systemUi.edgeToEdge, w.orientation.landscape]).toEqual([
      false,
      true,
      false,
    ]);
    expect(online.handleSystemBack(false)).toBe(false);
    online.dispose();

    const offline = w.session({ mode: 'download', video: download('a', 0) });
    offline.init(412);
    expect(offline.handleSystemBack(true)).toBe(false);
    offline.dispose();
  });

  it('a downloaded series starts at once in landscape from the saved position, and is undone on close', async () => {
    const group = [download('a', 0), download('b', 65)];
    const page = w.session({ mode: 'series', group, episodeIndex: 1 });
    page.init(412);
    await w.settle();
    expect(w.player.lastArgs('initPlayer')).toMatchObject({
      url: 'file://data/b.mp4',
      isLocalFile: true,
    });
    expect(w.player.lastArgs('seekTo')).toEqual({ position: 65000 });
    expect(w.player.methods().slice(-2)).toEqual(['seekTo', 'play']);
    expect([
      w.controller.isOfflinePlayback,
      w.controller.downloadIndex,
      w.controller.downloadId,
    ]).toEqual([true, 1, 'b']);
    expect([w.controller.showResumeLabel, w.orientation.landscape]).toEqual([true, true]);
    expect(w.requests).toEqual([]);
    jest.advanceTimersByTime(offlineResumeLabelMs);
    expect(w.controller.showResumeLabel).toBe(false);
    page.dispose();
    expect([
      w.controller.isOfflinePlayback,
      w.controller.downloadId,
      w.controller.downloadedEpisodes,
    ]).toEqual([false, '', null]);
    expect(w.registry.isRegistered(MovieTvWatchController)).toBe(false);
  });
});
