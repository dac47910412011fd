import type { ViewSnapshot } from './index';

export class FakeSnapshot implements ViewSnapshot {
  /** What the next capture gives: bytes, null (nothing on screen) or an error to throw. */
  next: Uint8Array | null | Error = new Uint8Array([137, 80, 78, 71]);
  captures: number[] = [];

  async capturePng(_view: unknown, pixelRatio: number): Promise<Uint8Array | null> {
    this.captures.push(pixelRatio);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
