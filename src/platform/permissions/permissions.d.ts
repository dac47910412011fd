// The build picks permissions.native.ts or permissions.web.ts; this gives their shape to tsc.
import type { Permissions } from './index';

export declare const permissions: Permissions;
