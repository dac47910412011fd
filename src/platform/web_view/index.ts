// An embedded browser view: loads one address with JavaScript, reports the loading progress and
// lets the page post text messages on named channels (`window.<Name>.postMessage(text)`).

import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebViewHandle {
  /** Loads the current page again. */
  reload(): void;
}

export interface PlatformWebViewProps {
  /** The address loaded first; the caller decides whether it may be opened at all. */
  url: string;
  style?: StyleProp<ViewStyle>;
  /** Asked before every navigation the page starts; false keeps the page where it is. */
  shouldNavigate(url: string): boolean;
  /** Channels the page can post on; each message reaches its channel's handler as text. */
  channels?: Readonly<Record<string, (message: string) => void>>;
  /** A script run in the page after every finished load. */
  scriptAfterLoad?: string;
  onLoadStart?(url: string): void;
  /** Loading progress from 0 to 1. */
  onLoadProgress?(progress: number): void;
  onLoadEnd?(url: string): void;
  /** A resource of the page failed to load. */
  onResourceError?(description: string): void;
  testID?: string;
  ref?: Ref<WebViewHandle>;
}

export { PlatformWebView } from './web_view';
