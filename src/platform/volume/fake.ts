import type { VolumeLayer } from './index';

/** In-memory media volume. `failNext` makes the next call fail without a change. */
export class FakeVolume implements VolumeLayer {
  level = 0.5;
  panelEnabled = true;
  failNext: Error | undefined;

  private check(): void {
    const error = this.failNext;
    this.failNext = undefined;
    if (error) throw error;
  }

  async getVolume(): Promise<number> {
    this.check();
    return this.level;
  }

  async setVolume(value: number): Promise<void> {
    this.check();
    this.level = Math.min(1, Math.max(0, value));
  }

  async setSystemVolumePanelEnabled(enabled: boolean): Promise<void> {
    this.check();
    this.panelEnabled = enabled;
  }
}
