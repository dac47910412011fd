// The system share sheet: a text alone, or a text with one picture file from the app's temporary
// folder.

export interface SharePicture {
  /** Where the written picture lives, as the share sheet takes it. */
  readonly uri: string;
}

export interface ShareSheet {
  /** Shows the share sheet for `text`; rejects when it cannot be shown. */
  shareText(text: string): Promise<void>;
  /**
   * Writes PNG bytes to `fileName` in the app's temporary folder, replacing an earlier file of
   * that name; rejects when the file cannot be written.
   */
  writeTemporaryPicture(fileName: string, bytes: Uint8Array): Promise<SharePicture>;
  /** Shows the share sheet for `text` with the picture; rejects when it cannot be shown. */
  shareTextWithPicture(text: string, picture: SharePicture): Promise<void>;
}

export { shareSheet } from './share';
