import type { SharePicture, ShareSheet } from './index';

export interface SharedItem {
  text: string;
  /** Name of the picture shared with the text, if any. */
  picture?: string;
  pictureBytes?: Uint8Array;
}

/** An in-memory share sheet: records what was shared; each step can be made to fail. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: SharedItem[] = [];
  readonly files = new Map<string, Uint8Array>();
  failText: Error | undefined;
  failWrite: Error | undefined;
  failPicture: Error | undefined;

  async shareText(text: string): Promise<void> {
    if (this.failText) throw this.failText;
    this.shared.push({ text });
  }

  async writeTemporaryPicture(fileName: string, bytes: Uint8Array): Promise<SharePicture> {
    if (this.failWrite) throw this.failWrite;
    this.files.set(fileName, bytes);
    return { uri: `tmp/${fileName}` };
  }

  async shareTextWithPicture(text: string, picture: SharePicture): Promise<void> {
    if (this.failPicture) throw this.failPicture;
    const name = picture.uri.replace(/^tmp\//, '');
    this.shared.push({ text, picture: name, pictureBytes: this.files.get(name) });
  }
}
