import type { BrightnessLayer } from './index';

/** In-memory window brightness. `failNext` makes the next call fail without a change. */
export class FakeBrightness implements BrightnessLayer {
  systemBrightness = 0.5;
  /** The app window's own brightness; null while it follows the system. */
  appBrightness: number | null = null;
  failNext: Error | undefined;

  private check(): void {
    const error = this.failNext;
    this.failNext = undefined;
    if (error) throw error;
  }

  async getSystemBrightness(): Promise<number> {
    this.check();
    return this.systemBrightness;
  }

  async setAppBrightness(value: number): Promise<void> {
    this.check();
    this.appBrightness = Math.min(1, Math.max(0, value));
  }

  async resetAppBrightness(): Promise<void> {
    this.check();
    this.appBrightness = null;
  }
}
