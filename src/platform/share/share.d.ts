// The build picks share.native.ts or share.web.ts; this gives their shape to tsc.
import type { ShareLayer } from './index';

export declare const share: ShareLayer;
