// How the page stack meets the platform's own back action. On Android the system back action
// already pops the page on top (the navigator listens to it). In a browser each pushed page is
// an entry of the browser's history, so the browser's back button pops it, and Escape does the
// same when no dialog is open.

import type { LinkingOptions } from '@react-navigation/native';

/** What a page is opened with. */
export type PageParams = Record<string, unknown> | undefined;

export interface PageHistory {
  /** The navigator's history settings; undefined where the platform keeps no page history. */
  linking: LinkingOptions<Record<string, PageParams>> | undefined;
  /**
   * Calls `back` on the platform's back key where the navigator does not hear it itself.
   * Returns the function that stops listening.
   */
  listenBackKey(back: () => void): () => void;
}

export { pageHistory } from './page_history';
