// Sharing a text with other apps. Where the platform has no share sheet (a browser without the
// Web Share API), the text is copied to the clipboard instead.

/** `copied`: no share sheet; the text went to the clipboard. `dismissed`: the user closed it. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface ShareLayer {
  /** Rejects when the text could be neither shared nor copied. */
  shareText(text: string): Promise<ShareOutcome>;
}

export { share } from './share';
