// Comments of the sample host: listed per movie or episode, newest first; posted by a known user;
// deleted only by an admin. Fixture comments are loaded once per host; everything lives in memory.

import type { Server } from 'node:http';

import type { FastifyInstance } from 'fastify';

import { loadFixture } from '../fixtures';
import { accountStoreOf, userIdOf } from './account';
import { baseUrl } from './config';

interface StoredComment {
  id: number;
  user_id: number;
  username: string;
  avatar: string | null;
  content: string;
  /** UTC, "YYYY-MM-DD HH:MM:SS" without a zone mark. */
  created_at: string;
}

interface FixtureComment {
  username: string;
  avatar: string | null;
  content: string;
  created_at: string;
}

/**
 * Lists are keyed "movie:<id>" or "episode:<id>". The fixture's keys go in unchanged, so they must
 * have the same form to be found. Ids come from one counter shared by the lists, which lets remove
 * find a comment by its id alone.
 */
class CommentStore {
  private readonly lists = new Map<string, StoredComment[]>();
  private nextId = 1;
  private loaded = false;

  /** The fixture comments, with pictures on `host`; loaded at the first request. */
  load(host: string): void {
    // Only the first call reads the fixture, so its host shapes the picture addresses, and later
    // calls with another host change nothing. Loading has to precede add, because the set below
    // replaces whatever list is already under a key.
    if (this.loaded) return;
    this.loaded = true;
    const fixture = loadFixture<Record<string, FixtureComment[]>>('comments.json', host);
    for (const [key, comments] of Object.entries(fixture)) {
      // The fixture's order is kept, so newest first is up to the fixture itself. Ids run on
      // across keys: with three comments under the first key, the second key starts at 4.
      this.lists.set(
        key,
        comments.map((comment) => ({ id: this.nextId++, user_id: 900, ...comment })),
      );
    }
  }

  list(key: string): StoredComment[] {
    return this.lists.get(key) ?? [];
  }

  add(key: string, comment: Omit<StoredComment, 'id'>): StoredComment {
    const stored = { id: this.nextId++, ...comment };
    // Builds a new array with the newest comment in front, so an array handed out earlier by list
    // does not change.
    this.lists.set(key, [stored, ...this.list(key)]);
    return stored;
  }

  /**
   * Stops at the first list that got shorter, which is enough because ids are not reused between
   * lists. A list that loses its last comment stays as an empty one.
   */
  remove(id: number): boolean {
    for (const [key, comments] of this.lists) {
      const kept = comments.filter((comment) => comment.id !== id);
      if (kept.length !== comments.length) {
        this.lists.set(key, kept);
        return true;
      }
    }
    return false;
  }
}

/**
 * Keyed by the HTTP server, so two apps in one process keep separate comments and a store can be
 * collected along with its server.
 */
const stores = new WeakMap<Server, CommentStore>();

function storeOf(app: FastifyInstance): CommentStore {
  let store = stores.get(app.server);
  if (!store) {
    store = new CommentStore();
    stores.set(app.server, store);
  }
  return store;
}

/**
 * Null, arrays and plain text become an empty object, so the handlers can read fields without
 * throwing.
 */
function bodyOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** "2025-11-02 18:30:05" for the current moment in UTC. */
function utcStamp(date = new Date()): string {
  // The first 19 characters of "2025-11-02T18:30:05.123Z" leave out the milliseconds and the Z.
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

export async function commentRoutes(app: FastifyInstance): Promise<void> {
  const comments = storeOf(app);
  const accounts = accountStoreOf(app);

  app.get<{ Querystring: { movie_id?: string; episode_id?: string } }>(
    '/movie_api/get_comments.php',
    async (request, reply) => {
      comments.load(baseUrl(request));
      const { movie_id: movieId, episode_id: episodeId } = request.query;
      // movie_id wins when both are sent; the key prefix below is chosen by the same parameter.
      const id = userIdOf(movieId ?? episodeId);
      if (id === null) return reply.code(400).send({ success: false, message: 'id is required' });
      return comments.list(`${movieId !== undefined ? 'movie' : 'episode'}:${id}`);
    },
  );

  app.post('/movie_api/post_comment.php', async (request, reply) => {
    comments.load(baseUrl(request));
    const body = bodyOf(request.body);
    const userId = userIdOf(body.user_id);
    const movieId = body.movie_id === undefined ? undefined : userIdOf(body.movie_id);
    const episodeId = body.episode_id === undefined ? undefined : userIdOf(body.episode_id);
    const content = body.content;
    // Here undefined means the field was absent and null that its value was refused. The
    // comparison of the two undefined tests is true when both ids or neither are given, so exactly
    // one must be present.
    if (
      userId === null ||
      movieId === null ||
      episodeId === null ||
      (movieId === undefined) === (episodeId === undefined) ||
      typeof content !== 'string' ||
      content.trim() === ''
    ) {
      return reply.code(400).send({ success: false, message: 'Invalid comment' });
    }
    const account = accounts.findById(userId);
    if (!account) return { success: false, message: 'User not found' };
    const key = movieId !== undefined ? `movie:${movieId}` : `episode:${episodeId}`;
    // Name and avatar are copied at posting time, so a later account change does not alter the
    // comment. The content is stored untrimmed.
    const comment = comments.add(key, {
      user_id: account.userId,
      username: account.username,
      avatar: account.avatar === '' ? null : account.avatar,
      content,
      created_at: utcStamp(),
    });
    return { success: true, comment };
  });

  // Deleting needs an admin: the comment's id and the admin's user id.
  app.post('/movie_api/delete_comment.php', async (request, reply) => {
    const body = bodyOf(request.body);
    const commentId = userIdOf(body.comment_id);
    const userId = userIdOf(body.user_id);
    if (commentId === null || userId === null) {
      return reply
        .code(400)
        .send({ success: false, message: 'comment_id and user_id are required' });
    }
    // An unknown user has no isAdmin and gets the same 403 as an ordinary one.
    if (!accounts.findById(userId)?.isAdmin) {
      return reply.code(403).send({ success: false, message: 'Only an admin can delete comments' });
    }
    if (!comments.remove(commentId)) {
      return reply.code(404).send({ success: false, message: 'Comment not found' });
    }
    return { success: true };
  });
}
