/*
 * In-memory volume that keeps the last level and panel choice as given, without limiting the
 * level's range.
 */
import type { VolumeService } from './index';

export class FakeVolume implements VolumeService {
  level = 0.5;
  systemPanelShown = true;

  async showSystemPanel(show: boolean): Promise<void> {
    this.systemPanelShown = show;
  }

  async getVolume(): Promise<number> {
    return this.level;
  }

  async setVolume(value: number): Promise<void> {
    this.level = value;
  }
}
