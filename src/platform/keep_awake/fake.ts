/*
 * Remembers in `awake` whether the last call asked for the screen to stay on.
 */
import type { KeepAwakeLayer } from './index';

export class FakeKeepAwake implements KeepAwakeLayer {
  awake = false;

  async keepAwake(): Promise<void> {
    this.awake = true;
  }

  async allowSleep(): Promise<void> {
    this.awake = false;
  }
}
