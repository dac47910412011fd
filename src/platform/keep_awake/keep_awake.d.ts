// Metro and Jest pick keep_awake.native.ts or keep_awake.web.ts; this gives the type checker their shape.
import type { KeepAwakeLayer } from './index';

export declare const keepAwake: KeepAwakeLayer;
