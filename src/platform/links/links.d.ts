// The build picks links.native.ts or links.web.ts; this gives their shape to tsc.
import type { Links } from './index';

export declare const links: Links;
