/*
 * Builds sample records and stores over an in-memory backend, with the record adapter registered
 * before any box is opened.
 */
import {
  ContinueWatchingItem,
  ContinueWatchingItemAdapter,
} from '../../../store_records/continue_watching';
import { DateTime } from '../../../utils/dates';
import { MemoryFileBackend } from '../fake';
import { createBoxStore } from '../store';

export function item(mediaId: number, timestamp = 1): ContinueWatchingItem {
  // The id also shifts the poster and the watch time by that many milliseconds, so records with
  // different ids differ in several fields.
  return new ContinueWatchingItem({
    mediaId,
    mediaType: 'anime',
    timestamp,
    posterUrl: `p${mediaId}`,
    lastWatchedAt: DateTime.fromMillisecondsSinceEpoch(1700000000000 + mediaId, { isUtc: true }),
  });
}

export function setUp() {
  const backend = new MemoryFileBackend();
  const store = createBoxStore(backend);
  store.registerAdapter(new ContinueWatchingItemAdapter());
  /** A second store over the same files, as after a restart. */
  const restart = () => {
    const next = createBoxStore(backend);
    next.registerAdapter(new ContinueWatchingItemAdapter());
    return next;
  };
  return { backend, store, restart };
}
