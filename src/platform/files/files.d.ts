// Metro and Jest pick files.native.ts or files.web.ts; this gives the type checker their shape.
import type { FilesLayer } from './index';

export declare const files: FilesLayer;
