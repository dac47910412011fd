import type { Reachability, ReachabilityStatus } from './index';

/** In-memory reachability for tests: set the state, and listeners hear each real change. */
export class FakeReachability implements Reachability {
  private reachable: boolean;
  private readonly listeners = new Set<(status: ReachabilityStatus) => void>();
  /** How often `hasInternetAccess` was asked. */
  questions = 0;

  constructor(initiallyReachable = true) {
    this.reachable = initiallyReachable;
  }

  async hasInternetAccess(): Promise<boolean> {
    this.questions += 1;
    return this.reachable;
  }

  onStatusChange(listener: (status: ReachabilityStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Changes the state; listeners are called only when it differs from the current one. */
  set(reachable: boolean): void {
    if (reachable === this.reachable) return;
    this.reachable = reachable;
    const status: ReachabilityStatus = reachable ? 'connected' : 'disconnected';
    for (const listener of [...this.listeners]) listener(status);
  }

  goOffline(): void {
    this.set(false);
  }

  goOnline(): void {
    this.set(true);
  }
}
