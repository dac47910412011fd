// The build picks volume.native.ts or volume.web.ts; this gives their shape to tsc.
import type { VolumeService } from './index';

export declare const volume: VolumeService;
