import { debugLog } from '../../../utils/debug_log';

/** A catch handler that notes what failed; the controller already reports what the user sees. */
export function logFailure(what: string): (error: unknown) => void {
  return (error) => debugLog(`${what} failed`, error);
}
