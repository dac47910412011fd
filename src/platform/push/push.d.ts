// The build picks push.native.ts or push.web.ts; this gives their shape to tsc.
import type { PushClient } from './index';

export declare const push: PushClient;
