import type { PushClickListener, PushClient } from './index';

/**
 * In-memory push client for tests. `answer` is the reply to a permission request; with `hold`
 * set, requests wait until `release()`. `open(data)` delivers a notification tap to the listeners.
 */
export class FakePush implements PushClient {
  answer = true;
  hold = false;
  /** The application ids the client was started with, in order. */
  readonly initializedWith: string[] = [];
  /** The `fallbackToSettings` argument of every permission request, in order. */
  readonly requests: boolean[] = [];
  private readonly listeners = new Set<PushClickListener>();
  private readonly held: (() => void)[] = [];

  initialize(appId: string): void {
    this.initializedWith.push(appId);
  }

  requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    this.requests.push(fallbackToSettings);
    if (!this.hold) return Promise.resolve(this.answer);
    return new Promise((resolve) => this.held.push(() => resolve(this.answer)));
  }

  /** Answers every held permission request with the current `answer`. */
  release(): void {
    this.hold = false;
    for (const answer of this.held.splice(0)) answer();
  }

  addClickListener(listener: PushClickListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The user opens a notification with this additional data. */
  open(additionalData: unknown): void {
    for (const listener of [...this.listeners]) listener({ additionalData });
  }
}
