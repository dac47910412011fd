import { isDevelopment } from './settings';

// Test runs count as development builds; their expected failures would drown the test output.
const quietInTests = typeof process !== 'undefined' && process.env.JEST_WORKER_ID !== undefined;

/** Diagnostics for development builds only; release builds print nothing. */
export function debugLog(...parts: unknown[]): void {
  if (isDevelopment && !quietInTests) {
    console.log('[zentaro]', ...parts);
  }
}
