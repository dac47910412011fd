// The build picks brightness.native.ts or brightness.web.ts; this gives their shape to tsc.
import type { BrightnessService } from './index';

export declare const brightness: BrightnessService;
