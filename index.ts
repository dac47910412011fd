import { main } from './src/main';
import { exposeBrowserTestHooks } from './src/utils/browser_test_hooks';

exposeBrowserTestHooks();
void main();
