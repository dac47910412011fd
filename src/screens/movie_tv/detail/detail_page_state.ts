// What a title's page does besides drawing: it asks for its title after its first frame, asks
// again when the connection comes back or when it is seen again after another title took the
// shared detail, releases the Watch button 800 ms after the title arrives, and offers a retry
// when the title could not be loaded.

import { action, computed, makeObservable, observable, reaction } from 'mobx';

import type { MovieTvController } from '../../../controller/movie_tv_controller';
import type { MovieTvDetail } from '../../../model/movie_series/movie_tv_detail';

/** How long after the title arrives the Watch button starts to grow. */
export const watchButtonDelayMs = 800;

export type DetailCatalogue = Pick<
  MovieTvController,
  | 'detail'
  | 'detailFailedId'
  | 'isDetailLoading'
  | 'isConnected'
  | 'getDetail'
  | 'getRecommendations'
>;

type DetailSource = Pick<MovieTvController, 'detail'>;

/**
 * The detail this page may show: the controller's current detail unless it belongs to another
 * title (the record of the page seen before, until this page's own request clears it).
 */
export function detailForPage(controller: DetailSource, id: number): MovieTvDetail | null {
  const detail = controller.detail;
  if (detail === null) return null;
  return detail.id === null || detail.id === id ? detail : null;
}

export class DetailPageState {
  /** The Watch button has been released to grow. */
  showFabText = false;

  private asked = false;
  private open = false;
  private frame: number | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly stops: (() => void)[] = [];

  constructor(
    readonly controller: DetailCatalogue,
    readonly id: number,
  ) {
    makeObservable<DetailPageState, 'releaseFab'>(this, {
      showFabText: observable,
      detail: computed,
      loadFailed: computed,
      releaseFab: action,
    });
  }

  get detail(): MovieTvDetail | null {
    return detailForPage(this.controller, this.id);
  }

  /**
   * This title's load ended without a detail while online: the page shows its error line with
   * "Retry". Offline, the skeleton waits for the connection to come back.
   */
  get loadFailed(): boolean {
    const { controller } = this;
    return (
      this.detail === null &&
      !controller.isDetailLoading &&
      controller.detailFailedId === this.id &&
      controller.isConnected
    );
  }

  /** The page is shown: the title is asked for after the first frame. */
  start(): void {
    this.open = true;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.asked = true;
      this.fetchTitle();
    });
    // Coming back online while the title is still missing asks for it again.
    this.stops.push(
      reaction(
        () => this.controller.isConnected,
        (connected) => {
          if (connected && this.detail === null) this.fetchTitle();
        },
      ),
    );
    this.stops.push(
      reaction(
        () => this.detail,
        (detail) => {
          if (detail !== null) this.later(watchButtonDelayMs, () => this.releaseFab());
        },
      ),
    );
  }

  /**
   * The page is seen again: when another title's page took the shared detail (its title, or its
   * failure) in the meantime, ask for this page's title again.
   */
  focus(): void {
    const { controller } = this;
    if (!this.asked || controller.isDetailLoading) return;
    const current = controller.detail;
    const another =
      current === null
        ? controller.detailFailedId !== this.id
        : current.id !== null && current.id !== this.id;
    if (another) this.fetchTitle();
  }

  /** "Retry" under a failed load. */
  retry(): void {
    this.fetchTitle();
  }

  dispose(): void {
    this.open = false;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    for (const stop of this.stops.splice(0)) stop();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private fetchTitle(): void {
    void this.controller.getDetail(this.id);
    void this.controller.getRecommendations(this.id);
  }

  private later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.open) step();
    }, ms);
    this.timers.add(timer);
  }

  private releaseFab(): void {
    this.showFabText = true;
  }
}
