// Metro and Jest pick device.native.ts or device.web.ts; this gives the type checker their shape.
import type { DeviceInfo } from './index';

export declare const device: DeviceInfo;
