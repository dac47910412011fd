// Metro and Jest pick orientation.native.ts or orientation.web.ts; this gives the type checker their shape.
import type { OrientationLayer } from './index';

export declare const orientation: OrientationLayer;
