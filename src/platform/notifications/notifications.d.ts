// Metro and Jest pick notifications.native.ts or notifications.web.ts; this gives the type checker their shape.
import type { NotificationsLayer } from './index';

export declare const notifications: NotificationsLayer;
