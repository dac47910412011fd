import type { PageHistory } from './index';

/** A page history for tests: no browser history, and a back key the test presses. */
export class FakePageHistory implements PageHistory {
  readonly linking = undefined;
  private listeners = new Set<() => void>();

  listenBackKey(back: () => void): () => void {
    this.listeners.add(back);
    return () => this.listeners.delete(back);
  }

  pressBackKey(): void {
    for (const back of this.listeners) back();
  }
}
