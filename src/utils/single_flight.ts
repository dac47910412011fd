/**
 * One run of a load at a time: a call while a run is going joins it and gets its outcome; the
 * next call after it has ended starts a new run.
 */
export class SingleFlight<T> {
  private running: Promise<T> | null = null;

  get busy(): boolean {
    return this.running !== null;
  }

  run(work: () => Promise<T>): Promise<T> {
    if (this.running) return this.running;
    const run = (async () => {
      try {
        return await work();
      } finally {
        this.running = null;
      }
    })();
    this.running = run;
    return run;
  }
}

/**
 * The latest load, by what it loads: a call for the thing that is loading joins it; a call for
 * anything else starts a new load, and the earlier one is no longer joined.
 */
export class LatestFlight<K> {
  private latest: { key: K; run: Promise<void> } | null = null;

  run(key: K, work: () => Promise<void>): Promise<void> {
    if (this.latest && Object.is(this.latest.key, key)) return this.latest.run;
    const run = work().finally(() => {
      if (this.latest?.run === run) this.latest = null;
    });
    this.latest = { key, run };
    return run;
  }
}
