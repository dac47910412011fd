import type { Links } from './index';

/** Records the addresses opened; `failing` makes every open reject as the platform would. */
export class FakeLinks implements Links {
  opened: string[] = [];
  failing = false;

  async openExternal(url: string): Promise<void> {
    if (this.failing) throw new Error(`nothing can open ${url}`);
    this.opened.push(url);
  }
}
