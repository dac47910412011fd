// Sharing with other apps: a text alone, or a text with one picture file from the app's temporary
// folder. Where the platform has no share sheet (a browser without the Web Share API), a text is
// copied to the clipboard instead; a picture cannot be shared there.

/** `copied`: no share sheet; the text went to the clipboard. `dismissed`: the user closed it. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface SharePicture {
  /** Where the written picture lives, as the share sheet takes it. */
  readonly uri: string;
}

export interface ShareLayer {
  /** Rejects when the text could be neither shared nor copied. */
  shareText(text: string): Promise<ShareOutcome>;
  /**
   * Writes PNG bytes to `fileName` in the app's temporary folder, replacing an earlier file of
   * that name; rejects when the file cannot be written.
   */
  writeTemporaryPicture(fileName: string, bytes: Uint8Array): Promise<SharePicture>;
  /** Shows the share sheet for `text` with the picture; rejects when it cannot be shown. */
  shareTextWithPicture(text: string, picture: SharePicture): Promise<ShareOutcome>;
}

export { share } from './share';
