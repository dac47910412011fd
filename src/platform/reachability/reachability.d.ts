// The build picks reachability.native.ts or reachability.web.ts; this gives their shape to tsc.
import type { Reachability } from './index';

export declare const reachability: Reachability;
