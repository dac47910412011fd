import { main } from './src/main';
import { notifications } from './src/platform/notifications';
import { exposeBrowserTestHooks } from './src/utils/browser_test_hooks';

// Notification responses can start this file without the app's screens; their handler must be
// in place before anything else runs.
notifications.registerBackgroundHandler();
exposeBrowserTestHooks();
void main();
