// The Hindi anime home's sections: fetched when the controller is registered, again on pull to
// refresh and when the connection comes back with nothing shown. The last good reply is written
// to the "hindiHomePage" box as received.

import { action, makeObservable, observable, observableRef } from 'mobx';

import { describeHttpError } from '../api/http_client';
import { ZentaroMoviesService } from '../api/zentaro_movies';
import { type MovieTvHome, homeSectionsFromJson } from '../model/movie_series/movie_tv_home';
import { boxStore } from '../platform/box_store';
import type { Controller } from '../state/registry';
import { debugLog } from '../utils/debug_log';
import type { JsonObject } from '../utils/json';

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
  hindiHome: HindiHomeBox | null = null;

  private readonly fetchHome: () => Promise<JsonObject | null>;
  private readonly openBox: () => HindiHomeBox;

  constructor(deps: HindiAnimeControllerDeps = {}) {
    this.fetchHome = deps.fetchHome ?? (() => ZentaroMoviesService.instance.getAnimeHomePageData());
    this.openBox = deps.openBox ?? (() => boxStore.box(hindiHomeBoxName));
    makeObservable<HindiAnimeController, 'apply' | 'setLoading'>(this, {
      homeSections: observableRef,
      isLoading: observable,
      apply: action,
      setLoading: action,
    });
  }

  onInit(): void {
    this.hindiHome = this.openBox();
    void this.fetchHomePage();
  }

  /**
   * Fetches and shows the sections. A failed request, or a reply with one unreadable title, keeps
   * the sections shown before; every failure is silent.
   */
  async fetchHomePage({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    if (!isRefresh) this.setLoading(true);
    try {
      const reply = await this.fetchHome();
      if (reply !== null) this.apply(reply, homeSectionsFromJson(reply));
    } catch (error) {
      debugLog('Hindi home fetch failed:', describeHttpError(error));
    } finally {
      this.setLoading(false);
    }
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
