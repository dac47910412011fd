// An animation whose timing the controller owns and whose drawing the screen owns: the screen
// animates from `from` to `to` over `durationMs` whenever `run` changes; the controller is told
// when a run ends.

import { action, makeObservable, observable } from 'mobx';

export class TimedAnimation {
  from = 0;
  to = 0;
  /** Changes with every start, also of a run towards the value it already has. */
  run = 0;

  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly completed = new Set<() => void>();

  constructor(readonly durationMs: number) {
    makeObservable(this, {
      from: observable,
      to: observable,
      run: observable,
      animateTo: action,
      reset: action,
    });
  }

  /** The value the animation stands at or is heading for. */
  get value(): number {
    return this.to;
  }

  animateTo(target: number): void {
    this.cancelTimer();
    this.from = this.to;
    this.to = target;
    this.run += 1;
    this.timer = setTimeout(() => {
      this.timer = null;
      for (const listener of [...this.completed]) listener();
    }, this.durationMs);
  }

  /** Runs from 0 to 1. */
  forward(): void {
    this.reset();
    this.animateTo(1);
  }

  /** Back to 0 at once, without a run's end being reported. */
  reset(): void {
    this.cancelTimer();
    this.from = 0;
    this.to = 0;
    this.run += 1;
  }

  onCompleted(listener: () => void): () => void {
    this.completed.add(listener);
    return () => {
      this.completed.delete(listener);
    };
  }

  dispose(): void {
    this.cancelTimer();
    this.completed.clear();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
