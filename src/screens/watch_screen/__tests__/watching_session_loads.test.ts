/*
 * Checks which requests a watching session makes while loading a title, and how it recovers when a
 * reply is missing. Each test sets the catalogue detail, starts a session with init, lets pending
 * promises run with settle, then compares the request log, the controller's flags and the player
 * calls. Retry and a return online are expected to repeat only what is still missing and to join a
 * load that is under way. The last group switches titles through the controller and makes sure
 * late reports from the old video are not saved under the new title.
 */
import { runInAction } from 'mobx';

import { MovieTvHome } from '../../../model/movie_series/movie_tv_home';
import { detail, watchingSessionFixture } from './watching_session_fixture';

describe('WatchingSession', () => {
  const w = watchingSessionFixture();

  it('a series whose streams never arrived asks them again once back online', async () => {
    const series = detail(5, 'series');
    w.catalogue.detail = series;
    runInAction(() => (w.catalogue.isConnected = false));
    const page = w.session({ mode: 'detail', movieTvDetail: series });
    page.init(412);
    await w.settle();
    // The seasons reply ignores the connection, so the load gets as far as episode 1/1 and only
    // the streams come back empty.
    expect(w.requests).toEqual(['view 5', 'seasons 5', 'streams 5 1/1']);
    // Being offline is not reported as an error; the player keeps its loading state until the
    // connection returns.
    expect([w.controller.hasStreamError, w.controller.isPlayerLoading]).toEqual([false, true]);
    runInAction(() => (w.catalogue.isConnected = true));
    await w.settle();
    // The first three entries belong to the offline attempt. The seasons are already loaded, so
    // only the view and the streams follow.
    expect(w.requests.slice(3)).toEqual(['view 5', 'streams 5 1/1']);
    expect(w.player.methods()).toContain('initPlayer');
    page.dispose();
  });

  describe('a title that could not be loaded', () => {
    // Columns are the test name, the title type, the kind of request that fails, and the requests
    // expected on the second attempt, views left out.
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
      // Both triggers run in one test against the same controller, so each round has to begin
      // without anything the previous one loaded.
      for (const trigger of ['retry', 'online'] as const) {
        w.requests = [];
        const title = detail(7, type);
        w.catalogue.detail = title;
        w.failing.add(fails);
        const page = w.session({ mode: 'detail', movieTvDetail: title });
        page.init(412);
        await w.settle();
        // With the device online, an empty reply ends the fetch and marks the title as failed,
        // instead of leaving it loading.
        expect([w.controller.titleLoadFailed, w.controller.isFetchingStreams]).toEqual([
          true,
          false,
        ]);
        w.failing.delete(fails);
        const before = w.requests.length;
        if (trigger === 'retry') {
          await page.retry();
        } else {
          // Two separate actions, so that reactions see the connection drop and return. Inside a
          // single action the value would end where it began and nothing would react.
          runInAction(() => (w.catalogue.isConnected = false));
          runInAction(() => (w.catalogue.isConnected = true));
        }
        await w.settle();
        // A load run again counts a view again, as every run of the page's load does.
        expect(w.requests.slice(before).filter((r) => !r.startsWith('view'))).toEqual(again);
        expect([w.controller.titleLoadFailed, w.controller.streamingData?.servers.length]).toEqual([
          false,
          1,
        ]);
        expect(w.player.methods()).toContain('initPlayer');
        page.dispose();
        // Clears what this round loaded. With streams, seasons or an episode left over, the next
        // round would not start from an empty title.
        runInAction(() => {
          w.controller.streamingData = null;
          w.controller.seasons = [];
          w.controller.currentEpisode = null;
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
      w.catalogue.detail = title;
      // Held before init, so that the first load is sure to stop at this request.
      const release = w.hold(kind);
      const page = w.session({ mode: 'detail', movieTvDetail: title });
      page.init(412);
      await w.settle();
      runInAction(() => (w.catalogue.isConnected = false));
      runInAction(() => (w.catalogue.isConnected = true));
      // Not awaited yet: the retry joins the held load, so awaiting it before the release would
      // never finish.
      const joined = page.retry();
      release();
      await joined;
      await w.settle();
      expect(w.requests).toEqual(expected);
      // One initPlayer shows that the return online and the retry both ended in the first load
      // rather than starting the video again.
      expect(w.player.methods().filter((name) => name === 'initPlayer')).toHaveLength(1);
      page.dispose();
    },
  );

  it('the page follows the catalogue detail whenever it changes', async () => {
    const movie = detail(7, 'movie');
    w.catalogue.detail = movie;
    const page = w.session({ mode: 'detail', movieTvDetail: movie });
    page.init(412);
    await w.settle();
    runInAction(() => (w.catalogue.detail = detail(8, 'series')));
    expect(page.movieTvDetail?.id).toBe(8);
    page.dispose();
    // After dispose the session no longer follows the catalogue, so it keeps title 8.
    runInAction(() => (w.catalogue.detail = detail(9, 'series')));
    expect(page.movieTvDetail?.id).toBe(8);
  });

  describe('a recommended title chosen in the episodes panel', () => {
    const recommended = {
      kind: 'title',
      title: MovieTvHome.fromJson({ id: 8, title: 'Eight' }),
    } as const;

    // Columns are the test name, the type of the arriving detail (null when none arrives), the
    // requests expected, and the first position saved afterwards. A series key carries season and
    // episode; a movie key does not.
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
      w.player.durationMs = 3_600_000;
      const series = detail(5, 'series');
      w.catalogue.detail = series;
      const page = w.session({ mode: 'detail', movieTvDetail: series });
      page.init(412);
      await w.settle();
      // Seven seconds of the old video give it progress of its own before the switch; the logs are
      // then emptied so that only later entries count.
      for (let i = 0; i < 7; i++) w.player.advance(1000);
      await w.settle();
      w.saved = [];
      w.requests = [];
      let releaseDetail = () => {};
      // Splits the reply into stages: the detail is cleared, stays away until released, is
      // written, and the call completes a few promise rounds later. Old positions can thus arrive
      // on either side of the write.
      w.catalogue.getDetail.mockImplementation(async (id: number) => {
        runInAction(() => (w.catalogue.detail = null));
        // The reply is written before the call completes.
        await new Promise<void>((resolve) => (releaseDetail = resolve));
        runInAction(() => (w.catalogue.detail = type === null ? null : detail(id, type)));
        for (let i = 0; i < 5; i++) await Promise.resolve();
      });
      runInAction(() => (w.controller.episodesPanelOpen = true));
      const chosen = w.controller.chooseFromEpisodesPanel(recommended);
      // Checked before anything is awaited: the panel closes and the old seasons and episode are
      // dropped at once, not when the new detail arrives.
      expect([
        w.controller.episodesPanelOpen,
        w.controller.seasons,
        w.controller.selectedSeason,
      ]).toEqual([false, [], null]);
      expect(w.controller.currentEpisode).toBeNull();
      // Lets the switch reach getDetail, since releaseDetail does nothing until the mock has put
      // the real resolver in it.
      await w.settle();
      releaseDetail();
      // The old source still reports while the new title's detail arrives.
      for (const ms of [8000, 20_000, 30_000])
        w.player.emit({ type: 'positionUpdate', position: ms });
      await chosen;
      await w.settle();
      expect(w.saved).toEqual([]);
      // The full log is compared, so choosing a title in the panel counts no view, unlike a load
      // started by init.
      expect(w.requests).toEqual(asked);
      expect(w.catalogue.getRecommendations).toHaveBeenCalledWith(8);
      if (savedAfter === null) {
        expect([w.controller.hasStreamError, w.controller.titleLoadFailed]).toEqual([true, true]);
        page.dispose();
        return;
      }
      expect(w.controller.hasStreamError).toBe(false);
      expect(w.controller.currentEpisode?.id ?? null).toBe(type === 'series' ? 11 : null);
      // The new video starts at 0 and five steps of 1000 ms bring it to second 5, hence the 5 at
      // the end of the expected entry.
      w.player.emit({ type: 'positionUpdate', position: 0 });
      for (let i = 0; i < 5; i++) w.player.advance(1000);
      await w.settle();
      expect(w.saved[0]).toBe(savedAfter);
      page.dispose();
    });

    it('Retry after a failed detail loads that title again', async () => {
      const series = detail(5, 'series');
      w.catalogue.detail = series;
      const page = w.session({ mode: 'detail', movieTvDetail: series });
      page.init(412);
      await w.settle();
      w.requests = [];
      // Only this one call leaves the detail empty. The retry falls back to the fixture's default,
      // which answers id 8 with a series, so seasons and streams 1/1 follow.
      w.catalogue.getDetail.mockImplementationOnce(async () => {
        runInAction(() => (w.catalogue.detail = null));
      });
      await w.controller.chooseFromEpisodesPanel(recommended);
      expect(w.controller.titleLoadFailed).toBe(true);
      await page.retry();
      await w.settle();
      expect(w.catalogue.getDetail).toHaveBeenLastCalledWith(8);
      expect(w.requests).toEqual(['seasons 8', 'streams 8 1/1']);
      expect(w.controller.titleLoadFailed).toBe(false);
      page.dispose();
    });
  });
});
