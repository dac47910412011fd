// The player's way back from a dropped connection: the failures it takes for one, and the tries
// of the source again, each after a longer wait, until the source plays or counts as broken.

/** Engine messages of a request that failed on the way rather than in the media. */
export const networkFailure =
  /network|connect|timed? ?out|unreachable|http|source error|io_|socket|fetch/i;

const firstRetryMs = 1000;
const longestRetryMs = 8000;
/** Tries that may fail while the internet is reachable before the source counts as broken. */
const triesWhileOnline = 4;

export class SourceRecovery {
  /** Whether the source is being tried again. */
  active = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private delayMs = firstRetryMs;
  private failedWhileOnline = 0;

  /** `tryAgain` loads the source again; false when there is nothing left to try. */
  constructor(private readonly tryAgain: () => boolean) {}

  start(): void {
    this.active = true;
    this.failedWhileOnline = 0;
    this.schedule();
  }

  /** A try failed; true while more tries follow, false once the source counts as broken. */
  tryFailed(online: boolean): boolean {
    if (online) this.failedWhileOnline += 1;
    if (this.failedWhileOnline < triesWhileOnline) {
      this.schedule();
      return true;
    }
    this.stop();
    return false;
  }

  /** The source plays again. */
  succeeded(): void {
    this.active = false;
    this.delayMs = firstRetryMs;
  }

  /** Tries the source again once the current wait is over; one try is due at a time. */
  schedule(): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.tryAgain()) this.delayMs = Math.min(longestRetryMs, this.delayMs * 2);
    }, this.delayMs);
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.active = false;
    this.delayMs = firstRetryMs;
  }
}
