/*
 * Runs the comment code against a sample host that answers over real HTTP, so each fetch, post and
 * delete goes through URL building, reply parsing and list updates. One host serves all the
 * controller tests; beforeEach clears its faults and request log and builds a new controller, but
 * does not reset its stored comments and accounts. That makes the order matter: the tests that
 * expect exactly three comments for title 1001 come before the ones that post or delete there.
 * Faults that hold a reply let a test choose the order in which replies land.
 */
import { type SampleHost, startSampleHost } from '../../../server/app';
import { accountStoreOf } from '../../../server/routes/account';
import { Config, ConfigClass, MovieTv } from '../../model/others/config';
import { Comment } from '../../model/others/comments_model';
import { DateTime } from '../../utils/dates';
import { setConfig } from '../../model/others/global_variables';
import { relativeTime } from '../../utils/relative_time';
import { observable, runInAction } from 'mobx';

import { MovieTvDetail } from '../../model/movie_series/movie_tv_detail';
import { ControllerRegistry } from '../../state/registry';
import { User } from '../../store_records/user';
import { CommentsController, commentsSheetOf } from '../comments_controller';

/**
 * Each path is used twice: to build the URL in the config, and as the key for faults and logged
 * requests. The two uses must agree, or a fault would never fire.
 */
const getPath = '/movie_api/get_comments.php';
const postPath = '/movie_api/post_comment.php';

/**
 * Checks first and then every 5 ms, so a condition that already holds returns without a timer. It
 * has no limit of its own: a condition that never comes true ends only with the test runner's
 * timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('Comment.fromJson', () => {
  // A valid element. The failing cases below each replace one field of it, so a throw can only
  // come from that field.
  const element = {
    id: 1,
    user_id: 2,
    username: 'Mira',
    avatar: null,
    content: '<b>x</b>',
    created_at: '2025-11-02 18:30:05',
  };

  it('reads the UTC time written without a zone, and a null avatar as empty', () => {
    const comment = Comment.fromJson(element);
    expect(comment.createdAt.equals(DateTime.utc(2025, 11, 2, 18, 30, 5))).toBe(true);
    expect([comment.avatar, comment.content]).toEqual(['', '<b>x</b>']);
  });

  it.each([
    ['a time already in UTC', { created_at: '2025-11-02 18:30:05Z' }],
    ['a time with an offset', { created_at: '2025-11-02 18:30:05+05:30' }],
    ['an id as text', { id: '1' }],
    ['a user id with a fraction', { user_id: 2.5 }],
    ['content as a number', { content: 5 }],
    ['no username', { username: undefined }],
  ])('fails on %s', (_case, change) => {
    // The change is spread last so that it wins, even when its value is undefined. Both times with
    // a zone must throw although they are well-formed times, because the expected text carries no
    // zone and is read as UTC.
    expect(() => Comment.fromJson({ ...element, ...change })).toThrow();
  });
});

describe('relativeTime', () => {
  // A fixed "now" is passed in, so the texts do not depend on the clock of the machine. Many cases
  // sit just below a change of wording: 47 h is one hour short of two days and still reads "a day
  // ago", and 729 days is one short of two 365-day years.
  const now = DateTime.utc(2026, 1, 1, 12);
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  const d = 24 * h;
  it.each([
    [44 * s, 'a moment ago'],
    [89 * s, 'a minute ago'],
    [44 * m, '44 minutes ago'],
    [89 * m, 'about an hour ago'],
    [23 * h + 29 * m, '23 hours ago'],
    [47 * h, 'a day ago'],
    [29 * d, '29 days ago'],
    [59 * d, 'about a month ago'],
    [364 * d, '12 months ago'],
    [729 * d, 'about a year ago'],
    [1100 * d, '3 years ago'],
    [-5 * s, 'a moment from now'],
  ])('%p ms before now reads %p', (elapsed, text) => {
    // A negative elapsed time moves the moment past now: subtracting -5000 ms gives a time 5 s
    // ahead, which must read "from now" instead of "ago".
    expect(relativeTime(now.subtract(elapsed), now)).toBe(text);
  });
});

describe('CommentsController', () => {
  let host: SampleHost;
  let comments: CommentsController;

  beforeAll(async () => {
    host = await startSampleHost();
  });
  afterAll(() => host.close());

  beforeEach(() => {
    host.faults.clear();
    host.requests.clear();
    // The config is global, so it is set before the controller is built and used. The MovieTv is
    // made from its prototype and defaults without running the constructor, and then only the two
    // comment URLs are replaced.
    setConfig(
      new Config({
        config: new ConfigClass({
          movieTv: Object.assign(Object.create(MovieTv.prototype) as MovieTv, MovieTv.defaults(), {
            getComments: `${host.url}${getPath}`,
            postComment: `${host.url}${postPath}`,
          }),
        }),
      }),
    );
    // The delete URL is handed to the controller directly, unlike the get and post URLs, which
    // come from the config.
    comments = new CommentsController({
      deleteCommentUrl: `${host.url}/movie_api/delete_comment.php`,
    });
  });

  // The second argument picks the query key: true sends movie_id, false sends episode_id. A null
  // id is not held back; it goes out as the text "null" and the list ends up empty.
  it('fetches a movie or an episode by its own key, and a missing id as null', async () => {
    await comments.fetchComments(1001, true);
    expect(comments.comments.map((c) => c.username)).toEqual(['Mira', 'Tomasz', 'Leena']);
    expect(comments.isLoading).toBe(false);
    await comments.fetchComments(2001101, false);
    await comments.fetchComments(null, false);
    expect(host.requests.forPath(getPath).map((r) => r.query)).toEqual([
      'movie_id=1001',
      'episode_id=2001101',
      'episode_id=null',
    ]);
    expect(comments.comments).toEqual([]);
  });

  it.each([
    ['an error status', { status: 500 }],
    ['a reply that is not a list', { status: 200, body: { comments: [] } }],
    [
      'one malformed element',
      { status: 200, body: [{ id: 1, user_id: 2, username: 'a', content: 'b', created_at: 'x' }] },
    ],
    ['a dropped connection', { drop: true }],
  ])(
    '%s empties the list, stops loading and says so until a retry loads it',
    async (_case, fault) => {
      // A good load comes first, so the empty list checked below proves that the failure cleared
      // three comments and not that nothing was ever loaded.
      await comments.fetchComments(1001, true);
      // With times set to 1 the fault is used up by the next request, so the retry further down
      // reaches the normal route.
      host.faults.set(getPath, { ...fault, times: 1 });
      await comments.fetchComments(1001, true);
      expect([comments.comments, comments.isLoading, comments.loadFailed]).toEqual([
        [],
        false,
        true,
      ]);
      // The retry takes no arguments: it repeats the key of the last fetch, which is why all three
      // logged queries are the same.
      await comments.retry();
      expect(comments.comments).toHaveLength(3);
      expect(comments.loadFailed).toBe(false);
      expect(host.requests.forPath(getPath).map((r) => r.query)).toEqual(
        Array(3).fill('movie_id=1001'),
      );
    },
  );

  it('fetches a failed list again when the device is back online', async () => {
    // The connection is a MobX observable so that the controller can react when it changes; a
    // plain variable would change unnoticed.
    const network = observable.box(true);
    comments = new CommentsController({ isConnected: () => network.get() });
    comments.onInit();
    try {
      host.faults.set(getPath, { drop: true, times: 1 });
      // Going offline before the failed fetch matters: setting the box to true while it is already
      // true would notify nobody, and the reload would not start.
      runInAction(() => network.set(false));
      await comments.fetchComments(2001101, false);
      expect(comments.loadFailed).toBe(true);
      runInAction(() => network.set(true));
      // The reload is started by the change of connection, so there is no promise to await and the
      // test has to poll.
      await until(() => !comments.isLoading && comments.comments.length > 0);
      expect(comments.comments.map((c) => c.username)).toEqual(['Kofi']);
      // A list that loaded is not fetched again on the next return online.
      runInAction(() => network.set(false));
      runInAction(() => network.set(true));
      expect(host.requests.forPath(getPath)).toHaveLength(2);
    } finally {
      // Closing in the finally block keeps this controller from reacting to the box after a failed
      // expectation.
      comments.onClose();
    }
  });

  it("a new episode's load makes an older reply stale: it neither fills the list nor ends loading", async () => {
    host.faults.set(getPath, { hold: true, times: 1 });
    const older = comments.fetchComments(1001, true);
    // Waits until the host really holds the older request. Going on earlier would not prove that
    // its reply comes after the new load has begun.
    await until(() => host.faults.heldCount(getPath) === 1);
    // The next episode's streams start to load.
    comments.setLoading(true);
    host.faults.release(getPath);
    await older;
    // Loading stays true because it now belongs to the new episode; the older reply may not switch
    // it off.
    expect([comments.comments, comments.isLoading]).toEqual([[], true]);
    // Its streams never came: nothing of the older list comes back, and a retry has nothing to fetch.
    comments.setLoading(false);
    // The new load has also dropped the key that a retry would use, so no second request is made
    // and nothing counts as failed.
    await comments.retry();
    expect([comments.comments, comments.loadFailed]).toEqual([[], false]);
    expect(host.requests.forPath(getPath)).toHaveLength(1);
  });

  it('lets only the latest fetch fill the list', async () => {
    host.faults.set(getPath, { hold: true, times: 1 });
    const first = comments.fetchComments(1001, true);
    // The hold serves one request only. Without this wait the second fetch could reach the host
    // first and be held in place of the first.
    await until(() => host.faults.heldCount(getPath) === 1);
    await comments.fetchComments(2001101, false);
    // The older reply is let go only after the newer one has filled the list, so the replies land
    // in the reverse order of the requests.
    host.faults.release(getPath);
    await first;
    expect(comments.comments.map((c) => c.username)).toEqual(['Kofi']);
    expect(comments.isLoading).toBe(false);
  });

  it('puts an accepted post on top, sends the keys in order, and keeps a late one out of a new list', async () => {
    // The post needs an account the host knows; further down, the unknown user id 424242 is
    // refused.
    const user = await accountStoreOf(host.app).create('Poster', 'poster@example.com', 'secret1');
    await comments.fetchComments(1001, true);
    // The episode id comes before the title id in the arguments. The one that is null is left out
    // of the body altogether, as the key check below shows.
    await comments.postComment('  nice  ', null, 1001, user.userId);
    expect(comments.comments).toHaveLength(4);
    expect(comments.comments[0]).toMatchObject({ username: 'Poster', content: '  nice  ' });
    const sent = host.requests.forPath(postPath)[0]?.body as Record<string, unknown>;
    // Object.keys follows the order of the keys in the received JSON, so this checks the order in
    // which they were sent and not just their presence.
    expect(Object.keys(sent)).toEqual(['user_id', 'movie_id', 'content']);

    await comments.postComment('refused', null, 1001, 424242);
    expect(comments.comments).toHaveLength(4);

    host.faults.set(postPath, { hold: true, times: 1 });
    const late = comments.postComment('late', 2001101, null, user.userId);
    await until(() => host.faults.heldCount(postPath) === 1);
    // The list moves on to title 1002 while the post for the episode is still held. When that post
    // is answered, its comment belongs to a list no longer shown.
    await comments.fetchComments(1002, true);
    host.faults.release(postPath);
    await late;
    expect(comments.comments.map((c) => c.content)).not.toContain('late');
  });

  it('deletes for an admin only', async () => {
    const accounts = accountStoreOf(host.app);
    const admin = await accounts.createAdmin('Admin', 'admin@example.com', 'secret1');
    const viewer = await accounts.create('Viewer', 'viewer@example.com', 'secret1');
    await comments.fetchComments(1001, true);
    // Counted here instead of written as a number, because earlier tests may have added comments
    // to this title.
    const before = comments.comments.length;
    const target = comments.comments[1]!;
    await expect(comments.deleteComment(target.id, viewer.userId)).resolves.toBe(false);
    expect(comments.comments).toHaveLength(before);
    await expect(comments.deleteComment(target.id, admin.userId)).resolves.toBe(true);
    expect(comments.comments.map((c) => c.id)).not.toContain(target.id);
    // Fetching again shows that the host removed the comment too, not only the list in memory.
    await comments.fetchComments(1001, true);
    expect(comments.comments).toHaveLength(before - 1);
  });

  describe("the sheet's send", () => {
    const movie = MovieTvDetail.fromJson({ id: 1001, type: 'movie' });
    const series = MovieTvDetail.fromJson({ id: 2001, type: 'series' });

    // Builds a controller that gets its user and title through callbacks. The random address lets
    // every case create its own account on the shared host without a clash.
    async function sender(detail: MovieTvDetail | null, signedIn = true) {
      const user = signedIn
        ? await accountStoreOf(host.app).create('Sender', `s${Math.random()}@example.com`, 'x1y2z3')
        : null;
      return new CommentsController({
        currentUser: () => (user ? new User({ ...user, avatar: '', email: user.email }) : null),
        currentDetail: () => detail,
      });
    }

    it.each([
      ['a movie goes under the title id', movie, { movie_id: 1001 }],
      ['an episode under the episode id', series, { episode_id: 5 }],
      ['without a detail, under the episode id', null, { episode_id: 5 }],
    ])('%s, with the text as typed', async (_case, detail, ids) => {
      // This controller has fetched nothing, so the first comment in its list after sending can
      // only be the new one. For the movie, the 5 passed to send is ignored and 1001 goes out.
      const sheet = await sender(detail);
      await expect(sheet.send(' hi ', 5)).resolves.toBe(true);
      const sent = host.requests.forPath(postPath)[0]?.body as Record<string, unknown>;
      expect(sent).toMatchObject({ ...ids, content: ' hi ' });
      expect(Object.keys(sent)).toEqual(['user_id', ...Object.keys(ids), 'content']);
      expect([sheet.isPosting, sheet.postFailed, sheet.comments[0]?.content]).toEqual([
        false,
        false,
        ' hi ',
      ]);
    });

    it.each([
      ['only white space', '   ', true],
      ['nobody signed in', 'hi', false],
    ])('sends nothing for %s', async (_case, text, signedIn) => {
      const sheet = await sender(movie, signedIn);
      await expect(sheet.send(text, 5)).resolves.toBe(false);
      expect(host.requests.forPath(postPath)).toHaveLength(0);
      // Having nothing to send, or nobody to send it as, is not a failure: send gives false but
      // raises no error state.
      expect(sheet.postFailed).toBe(false);
    });

    it.each([
      ['a refusal', { status: 200, body: { success: false } }],
      ['a server error', { status: 500 }],
      ['a reply without "success"', { status: 200, body: { comment: {} } }],
    ])('%s is a failure the sheet can show', async (_case, fault) => {
      const sheet = await sender(movie);
      host.faults.set(postPath, { ...fault, times: 1 });
      await expect(sheet.send('hi', null)).resolves.toBe(false);
      // A reply without a success value counts as a refusal, even with status 200. Nothing is
      // added to the list, and posting has ended so that the user can try again.
      expect([sheet.isPosting, sheet.postFailed, sheet.comments]).toEqual([false, true, []]);
      sheet.clearPostFailure();
      expect(sheet.postFailed).toBe(false);
    });
  });

  it('an admin confirms a deletion; a failure is said, and a viewer deletes nothing', async () => {
    const accounts = accountStoreOf(host.app);
    const admin = await accounts.createAdmin('Boss', 'boss@example.com', 'secret1');
    const viewer = await accounts.create('Guest', 'guest@example.com', 'secret1');
    const errors: string[] = [];
    // The callback reads this variable at each call, so assigning it later changes the signed-in
    // user without building a new controller.
    let who = viewer;
    const tile = new CommentsController({
      deleteCommentUrl: `${host.url}/movie_api/delete_comment.php`,
      currentUser: () => new User({ ...who, avatar: '', email: who.email }),
      showError: (text) => errors.push(text),
    });
    await tile.fetchComments(1001, true);
    const target = tile.comments[0]!;
    expect(tile.canDelete).toBe(false);
    await expect(tile.confirmDelete(target)).resolves.toBe(false);
    // The viewer is turned away before any request is made, so this does not depend on the host
    // refusing.
    expect(host.requests.forPath('/movie_api/delete_comment.php')).toHaveLength(0);
    who = admin;
    expect(tile.canDelete).toBe(true);
    host.faults.set('/movie_api/delete_comment.php', { status: 500, times: 1 });
    await expect(tile.confirmDelete(target)).resolves.toBe(false);
    // A single text is expected after two failed attempts: the viewer's attempt says nothing, and
    // only the server error is shown.
    expect(errors).toEqual(['Could not delete the comment. Please try again.']);
    await expect(tile.confirmDelete(target)).resolves.toBe(true);
    expect(tile.comments.map((c) => c.id)).not.toContain(target.id);
  });

  it('the sheet page shows the comments of the page beneath, or nothing once it has gone', () => {
    const controllers = new ControllerRegistry();
    // With no controller registered the result is null as a whole, unlike the cases below, where
    // only the episode id is null.
    expect(commentsSheetOf({ episodeId: 5 }, controllers)).toBeNull();
    const registered = controllers.put(comments);
    expect(commentsSheetOf({ episodeId: 5 }, controllers)).toEqual({
      commentsController: registered,
      episodeId: 5,
    });
    // An id given as text is not converted to a number; it becomes null, just as when there are no
    // arguments at all.
    expect(commentsSheetOf({ episodeId: '5' }, controllers)?.episodeId).toBeNull();
    expect(commentsSheetOf(undefined, controllers)?.episodeId).toBeNull();
  });
});
