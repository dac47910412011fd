// The build picks first_screen.native.ts or first_screen.web.ts; this gives their shape to tsc.
import type { FirstScreen } from './index';

export declare const firstScreen: FirstScreen;
