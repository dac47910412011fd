// When a paged grid asks for its next page: as the scroll position comes within `distance` of the
// end. After a failed page it asks again only when the user means it: "Retry" (`reset`), or a
// scroll that leaves the end by more than `distance` and comes back to it. The scroll events still
// arriving from the wheel or fling that reached the end, and the ones a change of the footer
// causes, ask for nothing.

/** Paging starts when the scroll position comes this close to the end. */
export const loadMoreDistance = 200;

export class PagingTrigger {
  private waitingForReturn = false;

  constructor(
    private readonly loadNext: () => void,
    readonly distance: number = loadMoreDistance,
  ) {}

  /** Every scroll change of the grid, with the position and the furthest it can reach. */
  onScroll(offset: number, maxScrollExtent: number): void {
    const nearEnd = offset >= maxScrollExtent - this.distance;
    if (!nearEnd) {
      this.waitingForReturn = false;
      return;
    }
    if (!this.waitingForReturn) this.loadNext();
  }

  /** A page failed: scrolling asks again only after leaving the end and coming back. */
  failed(): void {
    this.waitingForReturn = true;
  }

  /** "Retry", or a fresh start: the next scroll near the end asks at once. */
  reset(): void {
    this.waitingForReturn = false;
  }
}
