import { debugLog } from '../../utils/debug_log';
import type { BoxKey } from './frames';

export interface BoxEvent<V> {
  readonly key: BoxKey;
  /** The new value; undefined for a deleted key. */
  readonly value: V | undefined;
  readonly deleted: boolean;
}

/** Called once per completed write with the keys it changed, in the order written. */
export type BoxListener<V> = (events: readonly BoxEvent<V>[]) => void;

interface Subscription<V> {
  listener: BoxListener<V>;
  keys: ReadonlySet<BoxKey> | null;
}

/** A box's listeners, each hearing of every change or only of its own keys. */
export class BoxListeners<V> {
  private readonly subscriptions = new Set<Subscription<V>>();

  constructor(private readonly boxName: string) {}

  /** Adds `listener` (for `keys` only, when given); returns the function that removes it. */
  add(listener: BoxListener<V>, keys?: readonly BoxKey[]): () => void {
    const subscription: Subscription<V> = { listener, keys: keys ? new Set(keys) : null };
    this.subscriptions.add(subscription);
    return () => {
      this.subscriptions.delete(subscription);
    };
  }

  /** Tells each listener the events it listens for; one that throws does not stop the rest. */
  notify(events: readonly BoxEvent<V>[]): void {
    for (const subscription of [...this.subscriptions]) {
      if (!this.subscriptions.has(subscription)) continue;
      const heard = subscription.keys
        ? events.filter((event) => subscription.keys!.has(event.key))
        : events;
      if (heard.length === 0) continue;
      try {
        subscription.listener(heard);
      } catch (error) {
        debugLog('box store: a listener failed', this.boxName, error);
      }
    }
  }

  clear(): void {
    this.subscriptions.clear();
  }
}
