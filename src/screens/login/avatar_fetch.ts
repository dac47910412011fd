// Loads the avatar list for the picker: once per process when it succeeds, again at the next
// opening when it failed, and never twice at the same time.

import type { AuthController } from '../../controller/auth_controller';
import { describeHttpError } from '../../api/http_client';
import { debugLog } from '../../utils/debug_log';

const running = new WeakMap<AuthController, Promise<void>>();

export function ensureAvatars(auth: AuthController): void {
  if (auth.avatars.size > 0 || running.has(auth)) return;
  const fetch = auth
    .fetchAvatars()
    .catch((error: unknown) => debugLog('avatar list unavailable:', describeHttpError(error)))
    .finally(() => running.delete(auth));
  running.set(auth, fetch);
}
