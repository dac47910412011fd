// Metro and Jest pick web_view.native.tsx or web_view.web.tsx; this gives the type checker their shape.
import type { ComponentType } from 'react';

import type { PlatformWebViewProps } from './index';

export declare const PlatformWebView: ComponentType<PlatformWebViewProps>;
