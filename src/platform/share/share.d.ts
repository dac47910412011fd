// Metro and Jest pick share.native.ts or share.web.ts; this gives the type checker their shape.
import type { ShareLayer } from './index';

export declare const share: ShareLayer;
