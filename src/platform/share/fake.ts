import type { ShareLayer, ShareOutcome } from './index';

/** Records the texts shared; `outcome` is what the user does, `failing` makes sharing reject. */
export class FakeShare implements ShareLayer {
  shared: string[] = [];
  outcome: ShareOutcome = 'shared';
  failing = false;

  async shareText(text: string): Promise<ShareOutcome> {
    if (this.failing) throw new Error('sharing is unavailable');
    this.shared.push(text);
    return this.outcome;
  }
}
