import type { SharePicture, ShareLayer, ShareOutcome } from './index';

/** Records the texts shared; `outcome` is what the user does, `failing` makes sharing reject. */
export class FakeShare implements ShareLayer {
  shared: string[] = [];
  outcome: ShareOutcome = 'shared';
  failing = false;
  /** Texts shared with a picture, and the picture's file name and bytes. */
  sharedWithPicture: { text: string; fileName: string; bytes: Uint8Array | undefined }[] = [];
  readonly files = new Map<string, Uint8Array>();
  failingWrite = false;
  failingPicture = false;

  async shareText(text: string): Promise<ShareOutcome> {
    if (this.failing) throw new Error('sharing is unavailable');
    this.shared.push(text);
    return this.outcome;
  }

  async writeTemporaryPicture(fileName: string, bytes: Uint8Array): Promise<SharePicture> {
    if (this.failingWrite) throw new Error('the file cannot be written');
    this.files.set(fileName, bytes);
    return { uri: `tmp/${fileName}` };
  }

  async shareTextWithPicture(text: string, picture: SharePicture): Promise<ShareOutcome> {
    if (this.failingPicture) throw new Error('pictures cannot be shared');
    const fileName = picture.uri.replace(/^tmp\//, '');
    this.sharedWithPicture.push({ text, fileName, bytes: this.files.get(fileName) });
    return this.outcome;
  }
}
