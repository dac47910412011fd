// Watch positions: kept in the box "continueWatching" and, for a signed-in user, exchanged with the
// server. Uploads and downloads run one at a time, in the order asked.

import { createHttpClient, describeHttpError, type HttpClient } from '../api/http_client';
import { type Box, boxStore, readOrAbsent } from '../platform/box_store';
import { ContinueWatchingItem, continueWatchingKey } from '../store_records/continue_watching';
import { debugLog } from '../utils/debug_log';
import { config } from '../utils/global_variables';
import { asList, asObject, isJsonObject, type JsonObject, readObjects } from '../utils/json';

export const continueWatchingBoxName = 'continueWatching';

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

  /** Stores `item` under its key, replacing the record there. Local only. */
  static saveProgress(item: ContinueWatchingItem): Promise<void> {
    const key = ContinueWatchingService._getKey(item);
    const saving = ContinueWatchingService._openBox().then((box) => box.put(key, item));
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
      if (items !== null) await ContinueWatchingService._merge(items);
    });
  }

  /** Uploads every record of the box in one batch. Always resolves; failures are dropped. */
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

  private static async _merge(serverItems: readonly ContinueWatchingItem[]): Promise<void> {
    const box = await ContinueWatchingService._openBox();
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
    await box.putAll(updates);
  }

  private static async _upload(userId: number): Promise<void> {
    const box = await ContinueWatchingService._openBox();
    const items = box.values.filter(
      (value): value is ContinueWatchingItem => value instanceof ContinueWatchingItem,
    );
    if (items.length === 0) return;
    const form = new FormData();
    form.append('action', 'batch_upsert');
    form.append('user_id', String(userId));
    form.append('items', JSON.stringify(items.map(toServerJson)));
    const reply = await createHttpClient().post<unknown>(ContinueWatchingService.apiUrl, form);
    const accepted =
      reply.status === 200 && isJsonObject(reply.data) && reply.data.status === 'success';
    if (!accepted) debugLog('continue watching: upload refused, status', reply.status);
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
