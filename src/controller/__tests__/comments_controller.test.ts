/*
 * Checks comment parsing, relative-time texts and the comments controller, the last against a
 * sample HTTP host started once for its block. Before each controller test the host's faults and
 * request log are cleared, a new global config points the comment addresses at the host, and a
 * fresh controller is made. Faults set by path make a reply fail, drop or wait, which lets a test
 * fix the order in which overlapping replies land. No step here resets accounts or comments, so
 * the deletion test compares with a count it takes itself.
 */
import { type SampleHost, startSampleHost } from '../../../server/app';
import { accountStoreOf } from '../../../server/routes/account';
import { Config, ConfigClass, MovieTv } from '../../model/others/config';
import { Comment } from '../../model/others/comments_model';
import { DateTime } from '../../utils/dates';
import { setConfig } from '../../utils/global_variables';
import { relativeTime } from '../../utils/relative_time';
import { CommentsController } from '../comments_controller';

const getPath = '/movie_api/get_comments.php';
const postPath = '/movie_api/post_comment.php';

/**
 * Polls every 5 ms and has no limit of its own, so a condition that stays false ends in the test
 * runner's timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('Comment.fromJson', () => {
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
    // The text must not be read as local time: on a machine at UTC+2 that would give 16:30:05 UTC
    // instead of 18:30:05.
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
    // The changed field is spread last and wins, so a row differs from the valid element in one
    // field. An explicit undefined overwrites too, which makes the username count as missing.
    expect(() => Comment.fromJson({ ...element, ...change })).toThrow();
  });
});

describe('relativeTime', () => {
  const now = DateTime.utc(2026, 1, 1, 12);
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  const d = 24 * h;
  // Several rows sit just below a change of wording: 89 s is still one minute, 364 days still
  // counts in months, and 729 days, one short of two 365-day years, still reads as one year. A
  // negative value puts the time after `now` and turns "ago" into "from now".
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
    // The MovieTv is put together without its constructor: bare prototype, then the defaults, then
    // the two addresses. Object.assign lets later sources win, so the addresses must come last.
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
    comments = new CommentsController({
      deleteCommentUrl: `${host.url}/movie_api/delete_comment.php`,
    });
  });

  it('fetches a movie or an episode by its own key, and a missing id as null', async () => {
    await comments.fetchComments(1001, true);
    expect(comments.comments.map((c) => c.username)).toEqual(['Mira', 'Tomasz', 'Leena']);
    expect(comments.isLoading).toBe(false);
    await comments.fetchComments(2001101, false);
    await comments.fetchComments(null, false);
    // The flag picks the key name, and a null id still makes a request, with the text "null" as
    // its value.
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
  ])('%s leaves the list empty and stops loading', async (_case, fault) => {
    // Fills the list first, so that the empty list below shows it was cleared and not just never
    // filled.
    await comments.fetchComments(1001, true);
    host.faults.set(getPath, { ...fault, times: 1 });
    await comments.fetchComments(1001, true);
    expect(comments.comments).toEqual([]);
    expect(comments.isLoading).toBe(false);
  });

  it('lets only the latest fetch fill the list', async () => {
    host.faults.set(getPath, { hold: true, times: 1 });
    const first = comments.fetchComments(1001, true);
    // The second fetch must start while the first is surely waiting at the host; otherwise the
    // replies would not arrive in the reversed order this test is about.
    await until(() => host.faults.heldCount(getPath) === 1);
    await comments.fetchComments(2001101, false);
    host.faults.release(getPath);
    await first;
    expect(comments.comments.map((c) => c.username)).toEqual(['Kofi']);
    expect(comments.isLoading).toBe(false);
  });

  it('puts an accepted post on top, sends the keys in order, and keeps a late one out of a new list', async () => {
    const user = await accountStoreOf(host.app).create('Poster', 'poster@example.com', 'secret1');
    await comments.fetchComments(1001, true);
    await comments.postComment('  nice  ', null, 1001, user.userId);
    expect(comments.comments).toHaveLength(4);
    expect(comments.comments[0]).toMatchObject({ username: 'Poster', content: '  nice  ' });
    const sent = host.requests.forPath(postPath)[0]?.body as Record<string, unknown>;
    // Object.keys gives text keys in insertion order, so this checks the order in the body as well
    // as the absence of an episode key.
    expect(Object.keys(sent)).toEqual(['user_id', 'movie_id', 'content']);

    await comments.postComment('refused', null, 1001, 424242);
    expect(comments.comments).toHaveLength(4);

    host.faults.set(postPath, { hold: true, times: 1 });
    const late = comments.postComment('late', 2001101, null, user.userId);
    // The post is accepted after the list has moved on to title 1002, where the comment does not
    // belong.
    await until(() => host.faults.heldCount(postPath) === 1);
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
    const before = comments.comments.length;
    const target = comments.comments[1]!;
    // A refusal resolves to false and does not throw, and the list keeps its length.
    await expect(comments.deleteComment(target.id, viewer.userId)).resolves.toBe(false);
    expect(comments.comments).toHaveLength(before);
    await expect(comments.deleteComment(target.id, admin.userId)).resolves.toBe(true);
    expect(comments.comments.map((c) => c.id)).not.toContain(target.id);
    // Fetching again shows that the host dropped the comment too, not just the controller's own
    // list.
    await comments.fetchComments(1001, true);
    expect(comments.comments).toHaveLength(before - 1);
  });
});
