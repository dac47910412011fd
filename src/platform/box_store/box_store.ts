// Outside the app (Node: tests, benchmarks, tools) box files live in a folder of the local
// disk. The app's builds pick box_store.native.ts or box_store.web.ts instead of this file.

import type { ByteFileBackendFactory } from './backend';
import { NodeFileBackend } from './node_backend';

/** The platform's file backend for a folder; under Node the folder must be given. */
export const createPlatformBackend: ByteFileBackendFactory = (folder) => {
  if (folder === undefined) throw new Error('Give the store a folder to keep its files in');
  return new NodeFileBackend(folder);
};
