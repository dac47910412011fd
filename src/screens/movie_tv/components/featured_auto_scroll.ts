// A carousel's timers: an advance every 5 seconds, paused by a touch and resumed a while after it
// (1 second on the movie and series home).

export const autoScrollPeriodMs = 5000;
export const resumeDelayMs = 1000;

export interface AutoScrollPages {
  /** The page shown now, or null while the carousel is not laid out (ticks then do nothing). */
  currentPage(): number | null;
  /** The page after which the advance goes back to the first. */
  lastIndex(): number;
  /** How many pages exist; targets beyond them are clamped to the last one. */
  pageCount(): number;
  animateToPage(page: number): void;
}

export class FeaturedAutoScroll {
  private autoScrollTimer: ReturnType<typeof setInterval> | undefined;
  private resumeTimer: ReturnType<typeof setTimeout> | undefined;
  private paused = false;
  private disposed = false;

  constructor(
    private readonly pages: AutoScrollPages,
    private readonly resumeAfterMs: number = resumeDelayMs,
  ) {}

  get isPaused(): boolean {
    return this.paused;
  }

  /** (Re)starts the periodic advance, unless paused. */
  startAutoScroll(): void {
    if (this.paused || this.disposed) return;
    clearInterval(this.autoScrollTimer);
    this.autoScrollTimer = setInterval(() => this.tick(), autoScrollPeriodMs);
  }

  /** Stops advancing; after the resume delay the advance starts over with a full period. */
  pauseAutoScroll(): void {
    if (this.disposed) return;
    this.paused = true;
    clearInterval(this.autoScrollTimer);
    this.autoScrollTimer = undefined;
    clearTimeout(this.resumeTimer);
    this.resumeTimer = setTimeout(() => {
      this.resumeTimer = undefined;
      this.paused = false;
      this.startAutoScroll();
    }, this.resumeAfterMs);
  }

  dispose(): void {
    this.disposed = true;
    clearInterval(this.autoScrollTimer);
    clearTimeout(this.resumeTimer);
    this.autoScrollTimer = undefined;
    this.resumeTimer = undefined;
  }

  private tick(): void {
    const page = this.pages.currentPage();
    if (page === null) return;
    const wanted = page === this.pages.lastIndex() ? 0 : page + 1;
    const target = Math.max(0, Math.min(wanted, this.pages.pageCount() - 1));
    if (target !== page) this.pages.animateToPage(target);
  }
}
