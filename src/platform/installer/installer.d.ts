// The build picks installer.native.ts or installer.web.ts; this gives their shape to tsc.
import type { PackageInstaller } from './index';

export declare const installer: PackageInstaller;
