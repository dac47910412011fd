// Internet reachability: one question ("is the internet reachable now?") and a stream of changes.

export type ReachabilityStatus = 'connected' | 'disconnected';

export interface Reachability {
  /** Whether the internet is reachable now. */
  hasInternetAccess(): Promise<boolean>;
  /**
   * Calls `listener` whenever reachability changes, and only then: a report equal to the last
   * known state is not passed on. Returns the function that stops listening.
   */
  onStatusChange(listener: (status: ReachabilityStatus) => void): () => void;
}

export { reachability } from './reachability';
