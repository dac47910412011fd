// Continue-watching positions of the sample host's accounts: a fetch of one user's list and a batch
// upsert sent as a multipart form. Kept in memory for the life of the process.

import type { Server } from 'node:http';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { accountStoreOf, userIdOf } from './account';

/**
 * Both the stored form and the row that a fetch returns, so a field added here also reaches the
 * client.
 */
export interface ServerPosition {
  media_id: number;
  media_type: string;
  season_number: number | null;
  episode_number: number | null;
  timestamp: number;
  poster_url: string;
  last_watched_at: string;
}

/** Multipart form fields in the order sent; a field sent twice keeps its last value. */
export function parseMultipartFields(body: string, contentType: string): Map<string, string> {
  // The boundary may be quoted or bare; group 1 holds the quoted form and group 2 the bare one.
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) throw new Error('multipart form without a boundary');
  const fields = new Map<string, string>();
  const delimiter = `--${boundary}`;
  // With boundary X, "--X\r\nheaders\r\n\r\nvalue\r\n--X--" splits into an empty preamble, one
  // part with its headers and value, and "--", which ends the loop.
  const sections = body.split(delimiter);
  // sections[0] is the preamble; the part after the closing delimiter starts with "--".
  for (const section of sections.slice(1)) {
    if (section.startsWith('--')) break;
    // Just one line break is cut at each end, since those belong to the delimiter lines. Further
    // breaks at the end of a value are kept.
    const part = section.replace(/^\r\n/, '').replace(/\r\n$/, '');
    // The first blank line ends the headers; later ones are part of the value. The 4 added below
    // is the length of this separator.
    const split = part.indexOf('\r\n\r\n');
    if (split === -1) throw new Error('multipart part without headers');
    const headers = part.slice(0, split);
    // The word boundary before name keeps the pattern from matching inside filename="...".
    const name = /content-disposition:[^\r\n]*\bname="([^"]*)"/i.exec(headers)?.[1];
    if (name === undefined) throw new Error('multipart part without a name');
    fields.set(name, part.slice(split + 4));
  }
  return fields;
}

function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function optionalInt(value: unknown): value is number | null {
  return value === null || isInt(value);
}

/**
 * Checks the shape only, not whether the date exists. Up to six fraction digits and a final Z are
 * optional; an offset such as +02:00 is refused.
 */
const isoDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?(Z)?$/;

/** Checks one uploaded item; returns it in the stored form, or null when it is malformed. */
export function readPosition(value: unknown): ServerPosition | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const item = value as Record<string, unknown>;
  const {
    media_id,
    media_type,
    season_number,
    episode_number,
    timestamp,
    poster_url,
    last_watched_at,
  } = item;
  // A missing season or episode counts as null. The finite check matters even for parsed JSON,
  // because 1e999 parses to Infinity. Fractional timestamps are accepted.
  if (
    !isInt(media_id) ||
    typeof media_type !== 'string' ||
    media_type === '' ||
    !optionalInt(season_number ?? null) ||
    !optionalInt(episode_number ?? null) ||
    typeof timestamp !== 'number' ||
    !Number.isFinite(timestamp) ||
    typeof poster_url !== 'string' ||
    typeof last_watched_at !== 'string' ||
    !isoDateTime.test(last_watched_at)
  ) {
    return null;
  }
  // Copies the named fields only, so extra keys in an upload are not stored or sent back.
  return {
    media_id,
    media_type,
    season_number: (season_number ?? null) as number | null,
    episode_number: (episode_number ?? null) as number | null,
    timestamp,
    poster_url,
    last_watched_at,
  };
}

/**
 * Season 1, episode 3 of media 12 with type "series" gives "series-12-S1-E3". If either number is
 * null, the key is just "series-12", so such items share one entry per title.
 */
function positionKey(item: ServerPosition): string {
  return item.season_number !== null && item.episode_number !== null
    ? `${item.media_type}-${item.media_id}-S${item.season_number}-E${item.episode_number}`
    : `${item.media_type}-${item.media_id}`;
}

// Per user, positions by key; an update moves the key to the end, so the list follows the uploads.
const lists = new WeakMap<Server, Map<number, Map<string, ServerPosition>>>();

function listsOf(app: FastifyInstance): Map<number, Map<string, ServerPosition>> {
  let map = lists.get(app.server);
  if (!map) {
    map = new Map();
    lists.set(app.server, map);
  }
  return map;
}

function refuse(reply: FastifyReply, message: string, status: number) {
  return reply.code(status).send({ status: 'error', message });
}

const path = '/movie_api/continue_watching.php';

export async function continueWatchingRoutes(app: FastifyInstance): Promise<void> {
  const accounts = accountStoreOf(app);
  const positions = listsOf(app);

  app.get<{ Querystring: { action?: string; user_id?: string } }>(path, async (request, reply) => {
    if (request.query.action !== 'fetch') return refuse(reply, 'Unknown action', 400);
    const userId = userIdOf(request.query.user_id);
    if (userId === null) return refuse(reply, 'user_id is required', 400);
    if (!accounts.findById(userId)) return refuse(reply, 'User not found', 404);
    // A known user without uploads gets an empty list, not an error. Map order puts the most
    // recently uploaded position last.
    return { status: 'success', data: [...(positions.get(userId)?.values() ?? [])] };
  });

  app.post(path, async (request, reply) => {
    const contentType = request.headers['content-type'] ?? '';
    // The field parser works on text, so a body that did not arrive as a string is refused here.
    if (!contentType.startsWith('multipart/form-data') || typeof request.body !== 'string') {
      return refuse(reply, 'Expected a multipart form', 400);
    }
    let fields: Map<string, string>;
    try {
      fields = parseMultipartFields(request.body, contentType);
    } catch {
      return refuse(reply, 'Malformed multipart form', 400);
    }
    if (fields.get('action') !== 'batch_upsert') return refuse(reply, 'Unknown action', 400);
    const userId = userIdOf(fields.get('user_id'));
    if (userId === null) return refuse(reply, 'user_id is required', 400);
    if (!accounts.findById(userId)) return refuse(reply, 'User not found', 404);

    let items: unknown;
    try {
      // A missing items field fails to parse too and gets the same reply as broken JSON.
      items = JSON.parse(fields.get('items') ?? '');
    } catch {
      return refuse(reply, 'items must be a JSON list', 400);
    }
    if (!Array.isArray(items)) return refuse(reply, 'items must be a JSON list', 400);
    // The whole batch is checked before anything is stored, so one bad item leaves the user's list
    // as it was.
    const read: ServerPosition[] = [];
    for (const [index, value] of items.entries()) {
      const item = readPosition(value);
      if (!item) return refuse(reply, `Invalid item at index ${index}`, 400);
      read.push(item);
    }

    const list = positions.get(userId) ?? new Map<string, ServerPosition>();
    for (const item of read) {
      const key = positionKey(item);
      // Setting an existing key would keep its old place in the Map. Deleting it first moves it to
      // the end: with A, B stored, uploading A gives B, A.
      list.delete(key);
      list.set(key, item);
    }
    positions.set(userId, list);
    // The count is of items received; two items with the same key count twice but leave one entry,
    // the later one.
    return { status: 'success', message: `${read.length} items saved`, count: read.length };
  });
}
