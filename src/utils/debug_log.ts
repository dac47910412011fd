import { isDevelopment } from './settings';

/** Diagnostics for development builds only; release builds print nothing. */
export function debugLog(...parts: unknown[]): void {
  if (isDevelopment) {
    console.log('[zentaro]', ...parts);
  }
}
