// The app's on-device key-value store: named boxes of values and typed records, one file per
// box. Boxes are opened once (at start-up) and then read synchronously; writes resolve once
// their bytes are on disk.

import { createPlatformBackend } from './box_store';
import { BoxStore } from './store';

export { RecordAdapter, MAX_TYPE_ID } from './adapter';
export type { ByteFileBackend, ByteFileBackendFactory } from './backend';
export {
  BinaryReader,
  BinaryWriter,
  MAX_EXACT_INTEGER,
  RecordFields,
  ValueTag,
  type TextMap,
} from './binary';
export {
  Box,
  COMPACTION_MIN_DEAD_FRAMES,
  type BoxEntries,
  type BoxEvent,
  type BoxKey,
  type BoxListener,
} from './box';
export { BoxStoreError, StoreFormatError } from './errors';
export { MAX_INT_KEY, MAX_TEXT_KEY_BYTES, compareKeys } from './frames';
export { BOX_FILE_EXTENSION, BoxStore, createBoxStore, type BoxStoreInitOptions } from './store';
export { StoredObject } from './stored_object';
export { readOrAbsent } from './read_or_absent';
export { useBox, useBoxValue } from './use_box';

/** The app's store. Call `init` once before opening boxes. */
export const boxStore = new BoxStore(createPlatformBackend);
