import { main } from './src/main';
import { notifications } from './src/platform/notifications';

// Notification responses can start this file without the app's screens; their handler must be
// in place before anything else runs.
notifications.registerBackgroundHandler();
// The browser tests' build (EXPO_PUBLIC_TEST_HOOKS=1) gives them hooks into the page; any other
// build folds this branch away, so the hooks are not even bundled.
if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would bundle the hooks
  require('./e2e/page_hooks/browser_test_hooks').exposeBrowserTestHooks();
}
void main();
