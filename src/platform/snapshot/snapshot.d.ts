// The build picks snapshot.native.ts or snapshot.web.ts; this gives their shape to tsc.
import type { ViewSnapshot } from './index';

export declare const snapshot: ViewSnapshot;
