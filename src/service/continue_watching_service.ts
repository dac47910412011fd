// Watch positions: kept in the box "continueWatching" and, for a signed-in user, exchanged with the
// server. Uploads and downloads run one at a time, in the order asked.
//
// Every position belongs to the account that was signed in when it was saved, that it came from,
// or that it was uploaded to; one saved while signed out belongs to no account until an upload
// takes it. The owners are kept in a box of their own, under the positions' keys, so the position
// records keep their stored form. An upload never sends another account's positions; the
// continue-watching row still shows every position on the device.

import { createHttpClient, describeHttpError, type HttpClient } from '../api/http_client';
import { type Box, type BoxStore, boxStore, readOrAbsent } from '../platform/box_store';
import { ContinueWatchingItem, continueWatchingKey } from '../store_records/continue_watching';
import { User, authBoxName, userDataKey } from '../store_records/user';
import { debugLog } from '../utils/debug_log';
import { config } from '../model/others/global_variables';
import { asList, asObject, isJsonObject, type JsonObject, readObjects } from '../utils/json';

export const continueWatchingBoxName = 'continueWatching';
/** Position key to the user id of the account it belongs to; no entry: no account. */
export const continueWatchingOwnersBoxName = 'continueWatchingOwners';
/** Set once the positions kept before owners were recorded have been given one. */
const ownersAssignedKey = 0;

/** The signed-in user's id, or null when nobody is signed in. */
async function signedInUserId(store: BoxStore): Promise<number | null> {
  const user = readOrAbsent(await store.openBox(authBoxName), userDataKey);
  return user instanceof User ? user.userId : null;
}

function ownerOf(owners: Box<unknown>, key: string): number | null {
  const owner = readOrAbsent(owners, key);
  return typeof owner === 'number' ? owner : null;
}

export class ContinueWatchingService {
  private static _apiUrl: string | undefined;
  private static _clientInstance: HttpClient | undefined;
  /** Settles when every server operation asked for so far has finished. Never rejects. */
  private static _queueTail: Promise<void> = Promise.resolve();
  /** Position writes that the box has not taken yet. */
  private static readonly _pendingSaves = new Set<Promise<void>>();

  private constructor() {}

  /** The endpoint, taken from the configuration on first use. */
  static get apiUrl(): string {
    return (ContinueWatchingService._apiUrl ??= config.get().config.userApi.continueWatchingApi);
  }

  /** The client of the downloads, created on first use. */
  private static get _client(): HttpClient {
    return (ContinueWatchingService._clientInstance ??= createHttpClient());
  }

  /** The box, opened by start-up; opening it again gives the open box. */
  private static _openBox(): Promise<Box<unknown>> {
    return boxStore.openBox(continueWatchingBoxName);
  }

  static _getKey(item: ContinueWatchingItem): string {
    return continueWatchingKey(item);
  }

  private static _openOwners(): Promise<Box<unknown>> {
    return boxStore.openBox(continueWatchingOwnersBoxName);
  }

  /**
   * On the first start that keeps owners, the positions already on the device are given to the
   * account signed in then, or to none when nobody is. Runs at start-up, before any exchange.
   */
  static async assignOwnersOnce(store: BoxStore = boxStore): Promise<void> {
    const owners = await store.openBox(continueWatchingOwnersBoxName);
    if (owners.get(ownersAssignedKey) === true) return;
    const records = await store.openBox(continueWatchingBoxName);
    const userId = await signedInUserId(store);
    if (userId !== null) {
      const unowned = records.keys.filter(
        (key): key is string => typeof key === 'string' && !owners.containsKey(key),
      );
      await owners.putAll(unowned.map((key) => [key, userId] as const));
    }
    await owners.put(ownersAssignedKey, true);
  }

  /**
   * Stores `item` under its key, replacing the record there; it belongs to the account signed in
   * now, or to none. Local only.
   */
  static saveProgress(item: ContinueWatchingItem): Promise<void> {
    const key = ContinueWatchingService._getKey(item);
    const saving = Promise.all([
      ContinueWatchingService._openBox(),
      ContinueWatchingService._openOwners(),
      signedInUserId(boxStore),
    ]).then(async ([box, owners, userId]) => {
      // Both writes start in the same turn, so the owner never lags the record for long.
      await Promise.all([
        box.put(key, item),
        userId === null ? owners.delete(key) : owners.put(key, userId),
      ]);
    });
    const pending = saving.catch(() => {});
    ContinueWatchingService._pendingSaves.add(pending);
    void pending.then(() => ContinueWatchingService._pendingSaves.delete(pending));
    return saving;
  }

  /**
   * Downloads the user's list and brings the box to it: for every key the box ends with the later
   * of its own and the server's record, and records the server lacks stay. A reply other than
   * 200 changes nothing; a failed request or an unreadable reply rejects, with the box unchanged.
   */
  static fetchFromServerToHive(userId: number): Promise<void> {
    return ContinueWatchingService._enqueue(async () => {
      const items = await ContinueWatchingService._fetchFromServer(userId);
      if (items !== null) await ContinueWatchingService._merge(userId, items);
    });
  }

  /**
   * Uploads, in one batch, every record that belongs to this user or to no account; the latter
   * then belong to this user. Always resolves; failures are dropped.
   */
  static syncLocalToServer(userId: number): Promise<void> {
    return ContinueWatchingService._enqueue(() => ContinueWatchingService._upload(userId)).catch(
      (error: unknown) => debugLog('continue watching: upload failed:', describeHttpError(error)),
    );
  }

  /** Runs `operation` after every operation asked for before it, whatever their outcome. */
  private static _enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = ContinueWatchingService._queueTail.then(operation);
    ContinueWatchingService._queueTail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** The server's records, or null for a reply other than 200. */
  private static async _fetchFromServer(userId: number): Promise<ContinueWatchingItem[] | null> {
    const reply = await ContinueWatchingService._client.get<unknown>(
      ContinueWatchingService.apiUrl,
      { params: { action: 'fetch', user_id: String(userId) } },
    );
    if (reply.status !== 200) return null;
    const data = asList(asObject(reply.data, 'continue watching reply').data, '"data"');
    return readObjects(data, '"data"', ContinueWatchingItem.fromJson);
  }

  /**
   * The later record wins, whoever it belongs to: a later local position of another account stays
   * (and stays that account's), and a server record that replaces one becomes this user's.
   */
  private static async _merge(
    userId: number,
    serverItems: readonly ContinueWatchingItem[],
  ): Promise<void> {
    const box = await ContinueWatchingService._openBox();
    const owners = await ContinueWatchingService._openOwners();
    // Positions saved while the reply was on its way must be in the box before it is compared.
    while (ContinueWatchingService._pendingSaves.size > 0) {
      await Promise.all([...ContinueWatchingService._pendingSaves]);
    }
    const updates = new Map<string, ContinueWatchingItem>();
    for (const item of serverItems) {
      const key = ContinueWatchingService._getKey(item);
      // A local record that cannot be read gives way to the server's copy.
      const local = updates.get(key) ?? readOrAbsent(box, key);
      if (
        local instanceof ContinueWatchingItem &&
        local.lastWatchedAt.isAfter(item.lastWatchedAt)
      ) {
        continue;
      }
      updates.set(key, item);
    }
    // Written in the same turn as the comparison, so that a later save comes after it.
    await Promise.all([
      box.putAll(updates),
      owners.putAll([...updates.keys()].map((key) => [key, userId] as const)),
    ]);
  }

  private static async _upload(userId: number): Promise<void> {
    const box = await ContinueWatchingService._openBox();
    const owners = await ContinueWatchingService._openOwners();
    /** Unowned keys sent, with the revision at which each was read. */
    const taken: [string, number][] = [];
    const items: ContinueWatchingItem[] = [];
    for (const key of box.keys) {
      if (typeof key !== 'string') continue;
      const item = readOrAbsent(box, key);
      if (!(item instanceof ContinueWatchingItem)) continue;
      const owner = ownerOf(owners, key);
      if (owner !== null && owner !== userId) continue;
      items.push(item);
      if (owner === null) taken.push([key, box.revisionOf([key])]);
    }
    if (items.length === 0) return;
    const form = new FormData();
    form.append('action', 'batch_upsert');
    form.append('user_id', String(userId));
    form.append('items', JSON.stringify(items.map(toServerJson)));
    const reply = await createHttpClient().post<unknown>(ContinueWatchingService.apiUrl, form);
    const accepted =
      reply.status === 200 && isJsonObject(reply.data) && reply.data.status === 'success';
    if (!accepted) {
      debugLog('continue watching: upload refused, status', reply.status);
      return;
    }
    // What went up is this user's now, unless it was saved again while the upload ran.
    const sent = taken.filter(
      ([key, revision]) => box.revisionOf([key]) === revision && ownerOf(owners, key) === null,
    );
    await owners.putAll(sent.map(([key]) => [key, userId] as const));
  }
}

/** The server form of one record. */
export function toServerJson(item: ContinueWatchingItem): JsonObject {
  return {
    media_id: item.mediaId,
    media_type: item.mediaType,
    season_number: item.seasonNumber,
    episode_number: item.episodeNumber,
    timestamp: item.timestamp,
    poster_url: item.posterUrl,
    last_watched_at: item.lastWatchedAt.toIso8601String(),
  };
}
