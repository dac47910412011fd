// Metro and Jest pick page_history.native.ts or page_history.web.ts; this gives the type checker
// their shape.
import type { PageHistory } from './index';

export declare const pageHistory: PageHistory;
