// Outside the app (Node: tests, benchmarks, tools) box files live in a folder of the local
// disk. The app's builds pick box_store.native.ts or box_store.web.ts instead of this file.

import type { ByteFileBackendFactory } from './backend';
import { NodeFileBackend } from './node_backend';
import type { BoxStore } from './store';

/** The platform's file backend for a folder; under Node the folder must be given. */
export const createPlatformBackend: ByteFileBackendFactory = (folder) => {
  if (folder === undefined) throw new Error('Give the store a folder to keep its files in');
  return new NodeFileBackend(folder);
};

/** Lets browser tests reach the store; nothing to do outside a browser. */
export function exposeForBrowserTests(_store: BoxStore): void {}
