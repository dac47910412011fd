import type { PlayerChannel } from './index';

/** In-memory player for tests. `pipReply` is what the capability query answers. */
export class FakePlayer implements PlayerChannel {
  /** A value to answer with (also a non-boolean, as a broken native side might), or an error. */
  pipReply: unknown = false;
  calls: string[] = [];

  async isPipSupported(): Promise<boolean> {
    this.calls.push('isPipSupported');
    if (this.pipReply instanceof Error) throw this.pipReply;
    return this.pipReply as boolean;
  }
}
