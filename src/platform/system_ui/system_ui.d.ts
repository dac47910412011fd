// Metro and Jest pick system_ui.native.ts or system_ui.web.ts; this gives the type checker their shape.
import type { SystemUiLayer } from './index';

export declare const systemUi: SystemUiLayer;
