import { debugLog } from '../../utils/debug_log';
import type { Box, BoxKey } from './box';
import { StoreFormatError } from './errors';

/**
 * The value under `key`, or undefined when the box is closed or the stored bytes cannot be read.
 * For readers that must go on without one damaged record (start-up, sync, screens); the damaged
 * record stays in the file until it is written again.
 */
export function readOrAbsent<V>(box: Box<V>, key: BoxKey): V | undefined {
  if (!box.isOpen) return undefined;
  try {
    return box.get(key);
  } catch (error) {
    if (!(error instanceof StoreFormatError)) throw error;
    debugLog('box store: a stored value cannot be read', error.message);
    return undefined;
  }
}
