// The Hindi anime home's sections: fetched when the controller is registered, again on pull to
// refresh, on "Retry" and when the connection comes back with nothing shown. The last good reply
// is written to the "hindiHomePage" box as received.
//
// One fetch runs at a time: a pull or a return online while one runs joins it, so no older reply
// can land after a newer one. A reply without sections counts as a failure like a failed
// request; with nothing shown, the page then says so and offers "Retry".

import { action, makeObservable, observable, observableRef } from 'mobx';

import { describeHttpError } from '../api/http_client';
import { ZentaroMoviesService } from '../api/zentaro_movies';
import { type MovieTvHome, homeSectionsFromJson } from '../model/movie_series/movie_tv_home';
import { boxStore } from '../platform/box_store';
import type { Controller } from '../state/registry';
import { debugLog } from '../utils/debug_log';
import type { JsonObject } from '../utils/json';
import { SingleFlight } from '../utils/single_flight';

export const hindiHomeBoxName = 'hindiHomePage';
export const hindiHomeDataKey = 'homepageData';

/** What the controller writes the reply to. */
export interface HindiHomeBox {
  put(key: string, value: unknown): Promise<void>;
}

export interface HindiAnimeControllerDeps {
  fetchHome?: () => Promise<JsonObject | null>;
  openBox?: () => HindiHomeBox;
}

export class HindiAnimeController implements Controller {
  /** Section title to titles, in the order of the reply. */
  homeSections: ReadonlyMap<string, readonly MovieTvHome[]> = new Map();
  /** A first-load fetch is running. */
  isLoading = false;
  /** The last fetch brought no sections and none are shown. */
  loadFailed = false;
  hindiHome: HindiHomeBox | null = null;

  private readonly homeLoad = new SingleFlight<void>();
  private readonly fetchHome: () => Promise<JsonObject | null>;
  private readonly openBox: () => HindiHomeBox;

  constructor(deps: HindiAnimeControllerDeps = {}) {
    this.fetchHome = deps.fetchHome ?? (() => ZentaroMoviesService.instance.getAnimeHomePageData());
    this.openBox = deps.openBox ?? (() => boxStore.box(hindiHomeBoxName));
    makeObservable<HindiAnimeController, 'apply' | 'setLoading' | 'finish'>(this, {
      homeSections: observableRef,
      isLoading: observable,
      loadFailed: observable,
      apply: action,
      setLoading: action,
      finish: action,
    });
  }

  onInit(): void {
    this.hindiHome = this.openBox();
    void this.fetchHomePage();
  }

  /**
   * Fetches and shows the sections; a call while a fetch runs joins it. A failed request, a
   * reply without sections or with one unreadable title keeps the sections shown before.
   */
  fetchHomePage({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    if (this.homeLoad.busy) return this.homeLoad.run(() => Promise.resolve());
    if (!isRefresh) this.setLoading(true);
    return this.homeLoad.run(() => this.load());
  }

  private async load(): Promise<void> {
    let failed = true;
    try {
      const reply = await this.fetchHome();
      if (reply !== null) {
        const sections = homeSectionsFromJson(reply);
        if (sections.size > 0) {
          this.apply(reply, sections);
          failed = false;
        }
      }
    } catch (error) {
      debugLog('Hindi home fetch failed:', describeHttpError(error));
    } finally {
      this.finish(failed);
    }
  }

  private finish(failed: boolean): void {
    this.isLoading = false;
    this.loadFailed = failed && this.homeSections.size === 0;
  }

  private apply(reply: JsonObject, sections: Map<string, MovieTvHome[]>): void {
    this.homeSections = sections;
    this.hindiHome
      ?.put(hindiHomeDataKey, reply)
      .catch((error: unknown) => debugLog('Hindi home copy not stored', error));
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
  }
}
