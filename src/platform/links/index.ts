// Opening an address in another app (the browser, Telegram).

export interface Links {
  /** Opens `url` outside the app; rejects when nothing can open it. */
  openExternal(url: string): Promise<void>;
}

export { links } from './links';
