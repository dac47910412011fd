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
