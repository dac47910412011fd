/*
 * Starts one sample host on its own address and drives its account, avatar and continue-watching
 * routes over HTTP. Accounts stay on that host from test to test, so each case registers an
 * address no other case uses. Most checks read only the replies; the password test also looks into
 * the host's account store. The user id from a registration is what the later profile and
 * watch-list calls send.
 */
import axios from 'axios';

import { type SampleHost, startSampleHost } from '../app';
import { accountStoreOf } from '../routes/account';

/**
 * Without this axios would throw on 400, 401 and 404, and the tests could not read the status and
 * body of a refusal.
 */
const client = axios.create({ validateStatus: () => true });

/**
 * Builds the three dot-separated parts of a JWT, with a fixed last part, so that cases differ in
 * their claims alone.
 */
function devIdToken(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none' })}.${part(claims)}.sig`;
}

/**
 * Writes the multipart body by hand: CRLF line ends, an empty line between a field's header and
 * its value, and two extra dashes after the last boundary. Values go in unescaped, so none may
 * contain the boundary text.
 */
function form(fields: [string, string][]): { body: string; contentType: string } {
  const boundary = 'test-boundary-42';
  const body =
    fields
      .map(
        ([name, value]) =>
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      )
      .join('') + `--${boundary}--\r\n`;
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

describe('sample host accounts', () => {
  let host: SampleHost;
  // A function, because the host's address is not known until beforeAll has run.
  const api = (path: string) => `${host.url}${path}`;

  beforeAll(async () => {
    host = await startSampleHost();
  });
  afterAll(() => host.close());

  // Gives back the reply body alone; a refused registration shows in its status field rather than
  // as an exception.
  async function register(email: string, password = 'secret-pass', username = 'Mira') {
    return (await client.post(api('/movie_api/register.php'), { username, email, password })).data;
  }

  it('registers, signs in with the right password only, and keeps no clear password', async () => {
    const created = await register('mira@example.com');
    expect(created).toMatchObject({
      status: 'success',
      username: 'Mira',
      email: 'mira@example.com',
      is_admin: 0,
      avatar: '',
    });
    expect(Number.isInteger(created.user_id)).toBe(true);

    // The address differs in case from the registered one, so sign-in has to ignore case in it.
    const good = await client.post(api('/movie_api/login.php'), {
      email: 'MIRA@example.com',
      password: 'secret-pass',
    });
    expect(good.data).toMatchObject({ status: 'success', user_id: created.user_id });

    const bad = await client.post(api('/movie_api/login.php'), {
      email: 'mira@example.com',
      password: 'wrong-pass',
    });
    // A wrong password is still HTTP 200; the failure is told by the body alone.
    expect(bad.status).toBe(200);
    expect(bad.data).toEqual({ status: 'error', message: 'Invalid email or password' });

    // Serialising the whole stored record catches the clear password in whichever field it might
    // end up.
    const stored = accountStoreOf(host.app).findById(created.user_id);
    expect(JSON.stringify(stored)).not.toContain('secret-pass');
    expect(stored?.password?.hash.length).toBe(64);

    expect(await register('mira@example.com')).toEqual({
      status: 'error',
      message: 'Email already registered',
    });
  });

  it.each([
    ['the named address', 'gina@example.com', 'gina@example.com', 200, 'success'],
    ['another address', 'gina2@example.com', 'someone@example.com', 401, 'error'],
    ['an expired token', 'gina3@example.com', 'gina3@example.com', 401, 'error'],
  ])('Google registration for %s', async (what, email, tokenEmail, status, outcome) => {
    // The row's label picks the expiry, so rewording it changes the test. Expiry counts in
    // seconds: 1000 lies far in the past, and the other rows get ten minutes from now.
    const exp = what === 'an expired token' ? 1000 : Date.now() / 1000 + 600;
    const reply = await client.post(api('/movie_api/register.php'), {
      username: 'Gina',
      email,
      password: 'shared',
      googleSignIn: true,
      idToken: devIdToken({ email: tokenEmail, exp }),
    });
    expect(reply.status).toBe(status);
    expect(reply.data.status).toBe(outcome);
  });

  it('signs a known address in through Google, and Google accounts have no password', async () => {
    const token = devIdToken({ email: 'hal@example.com' });
    const body = { username: '', email: 'hal@example.com', password: 'shared', googleSignIn: true };
    // Both posts go to the registration route. A second one for a known address signs in and
    // returns the same user_id, where a password registration would answer "Email already
    // registered".
    const first = (await client.post(api('/movie_api/register.php'), { ...body, idToken: token }))
      .data;
    const again = (await client.post(api('/movie_api/register.php'), { ...body, idToken: token }))
      .data;
    // The empty username sent above is replaced by this exact spelling.
    expect(first.username).toBe('UnKnown');
    expect(again).toMatchObject({ status: 'success', user_id: first.user_id });
    // The password sent along with the Google registration must not open the account through the
    // ordinary login.
    const login = await client.post(api('/movie_api/login.php'), {
      email: 'hal@example.com',
      password: 'shared',
    });
    expect(login.data.status).toBe('error');
  });

  it('gives user data and applies a partial profile update', async () => {
    const { user_id } = await register('ivo@example.com', 'secret-pass', 'Ivo');
    // Leaves the username out; the fetch below must still find "Ivo", so absent fields keep their
    // values.
    const update = await client.post(api('/update_user.php'), {
      user_id,
      avatar: `${host.url}/media/avatars/anime_2.png`,
    });
    expect(update.data.status).toBe('success');
    const fetched = await client.get(api('/movie_api/get_user.php'), {
      params: { user_id: String(user_id) },
    });
    // An exact match, so a further field in the reply, such as password data, fails the test.
    expect(fetched.data).toEqual({
      status: 'success',
      data: {
        user_id,
        username: 'Ivo',
        email: 'ivo@example.com',
        is_admin: 0,
        avatar: `${host.url}/media/avatars/anime_2.png`,
      },
    });
    const missing = await client.post(api('/update_user.php'), { user_id: 1, username: 'x' });
    expect(missing.data).toEqual({ status: 'error', message: 'User not found' });
  });

  it('lists avatar pictures by category, in order, and serves them', async () => {
    // Asking for text keeps axios from parsing the reply. A parsed object would list the key
    // "2024" ahead of "Anime" and hide the order the document has.
    const reply = await client.get(api('/avatar/avatar.json'), { responseType: 'text' });
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    // A category named with digits stays where the document puts it.
    const names = [...(reply.data as string).matchAll(/"([^"]+)":\s*\[/g)].map((m) => m[1]);
    expect(names).toEqual(['Anime', '2024', 'Heroes']);
    const picture = await client.get(JSON.parse(reply.data).Anime[0], {
      responseType: 'arraybuffer',
    });
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
  });

  describe('continue watching', () => {
    const path = '/movie_api/continue_watching.php';
    const item = (over: Record<string, unknown> = {}) => ({
      media_id: 345,
      media_type: 'anime',
      season_number: 1,
      episode_number: 12,
      timestamp: 61.5,
      poster_url: 'https://img.example/p.jpg',
      last_watched_at: '2024-05-01T10:00:00.250',
      ...over,
    });
    // The list travels as JSON text inside one form field, not as a JSON request body.
    const upload = (userId: number | string, items: unknown) => {
      const { body, contentType } = form([
        ['action', 'batch_upsert'],
        ['user_id', String(userId)],
        ['items', JSON.stringify(items)],
      ]);
      return client.post(api(path), body, { headers: { 'Content-Type': contentType } });
    };
    const fetch = (userId: number) =>
      client.get(api(path), { params: { action: 'fetch', user_id: String(userId) } });

    it('upserts a batch by key and gives the list back', async () => {
      const { user_id } = await register('cw@example.com');
      expect((await fetch(user_id)).data).toEqual({ status: 'success', data: [] });
      const movie = item({ media_id: 77, media_type: 'movie_series' });
      // The movie is sent with no season at all, and the list gives it back with season_number
      // null.
      delete (movie as Record<string, unknown>).season_number;
      expect((await upload(user_id, [item(), movie])).data.status).toBe('success');
      // Same title, season and episode as the first upload, so it replaces that entry's timestamp
      // of 61.5 with 90 and leaves the movie alone.
      expect((await upload(user_id, [item({ timestamp: 90 })])).data.status).toBe('success');
      const list = (await fetch(user_id)).data.data;
      // Order counts here: the entry uploaded again is expected after the movie.
      expect(list).toEqual([{ ...movie, season_number: null }, item({ timestamp: 90 })]);
    });

    it.each([
      ['a numeric text id', [item({ media_id: '345' })]],
      ['a zoned offset date', [item({ last_watched_at: '2024-05-01T10:00:00+05:30' })]],
      ['a non-list', { items: [] }],
    ])('refuses a batch holding %s and keeps the list', async (_what, items) => {
      // A random address gives each row a fresh account, as a fixed one would be refused from the
      // second row on.
      const { user_id } = await register(`bad-${Math.random()}@example.com`);
      // Stores one good entry first, so that a refused batch that wiped or changed the list would
      // show.
      await upload(user_id, [item()]);
      const reply = await upload(user_id, items);
      expect(reply.status).toBe(400);
      expect(reply.data.status).toBe('error');
      expect((await fetch(user_id)).data.data).toEqual([item()]);
    });

    it('refuses an unknown user', async () => {
      expect((await fetch(999999)).status).toBe(404);
      expect((await upload(999999, [item()])).status).toBe(404);
    });
  });
});
