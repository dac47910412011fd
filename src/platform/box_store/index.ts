// The app's on-device key-value store: named boxes of values and typed records, one file per
// box. Boxes are opened once (at start-up) and then read synchronously; writes resolve once
// their bytes are on disk.

import { createPlatformBackend } from './box_store';
import { BoxStore } from './store';

export { RecordAdapter } from './adapter';
export { BinaryReader, BinaryWriter, type TextMap } from './binary';
export { Box } from './box';
export { StoreFormatError } from './errors';
export { BoxStore, createBoxStore, type BoxStoreInitOptions } from './store';
export { StoredObject } from './stored_object';
export { readOrAbsent } from './read_or_absent';
export { useBox } from './use_box';

/** The app's store. Call `init` once before opening boxes. */
export const boxStore = new BoxStore(createPlatformBackend);
