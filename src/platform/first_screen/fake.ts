import type { FirstScreen } from './index';

/** A host first screen that counts its removals. */
export class FakeFirstScreen implements FirstScreen {
  removals = 0;

  constructor(readonly logoShown = true) {}

  remove(): void {
    this.removals++;
  }
}
