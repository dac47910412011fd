import type { BrightnessService } from './index';

export class FakeBrightness implements BrightnessService {
  systemLevel = 0.8;
  /** The app window's own level; null while it follows the system. */
  appLevel: number | null = null;

  async getSystemBrightness(): Promise<number> {
    return this.systemLevel;
  }

  async setAppBrightness(value: number): Promise<void> {
    this.appLevel = value;
  }

  async resetAppBrightness(): Promise<void> {
    this.appLevel = null;
  }
}
