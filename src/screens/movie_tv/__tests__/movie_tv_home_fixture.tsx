// What the home screen tests share: catalogue titles, a catalogue controller with counted loads,
// the home's dependencies over fakes, and the configuration restored after each test.

import { act } from '@testing-library/react-native';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { AuthController } from '../../../controller/auth_controller';
import type { MovieTvController } from '../../../controller/movie_tv_controller';
import { MovieTvHome } from '../../../model/movie_series/movie_tv_home';
import { FakePermissions } from '../../../platform/permissions/fake';
import { FakePush } from '../../../platform/push/fake';
import { config, setConfig } from '../../../model/others/global_variables';
import type { MovieTvHomeScreenDeps } from '../movie_tv_home_state';

/**
 * The name defaults to one built from the id, so title(3) is called "Title 3". Every other field
 * is the same for all titles, and poster and backdrop are empty strings.
 */
function title(id: number, name = `Title ${id}`): MovieTvHome {
  return new MovieTvHome({
    id,
    title: name,
    rating: '7.5',
    type: 'Movie',
    releaseYear: '2024',
    poster: '',
    backdrop: '',
    newlyadded: false,
  });
}

/**
 * Ids run on from the second argument: titles(4, 10) gives ids 10, 11, 12 and 13. Sections whose
 * id ranges do not overlap share no title, and a count of 0 gives an empty list.
 */
export function titles(count: number, from = 1): MovieTvHome[] {
  return Array.from({ length: count }, (_, i) => title(from + i));
}

/** The catalogue controller as the home sees it, with counted loads. */
class FakeCatalogue {
  homeSections: ReadonlyMap<string, readonly MovieTvHome[]> = new Map();
  homeLoadFailed = false;
  iplDetails: Record<string, unknown> = {};
  iplLoads = 0;
  isConnected = true;
  trendingSearches: readonly unknown[] = [];
  genres: readonly unknown[] = [];
  homeLoads = 0;
  trendingLoads = 0;
  genreLoads = 0;
  /** What the next home load yields; a new pending promise when `hold` is set. */
  nextSections: Map<string, MovieTvHome[]> | null = null;
  /**
   * Set by a held load to the callback that ends it. It stays null until a load starts while
   * holdHomeLoads is true, and each held load overwrites the callback of the one before, so
   * release one before starting the next.
   */
  hold: (() => void) | null = null;
  holdHomeLoads = false;

  constructor() {
    // The observableRef fields notify observers when the whole value is replaced, so a map or list
    // has to be swapped, not edited in place. The load counters are left out because they are
    // plain numbers for assertions.
    makeObservable(this, {
      homeSections: observableRef,
      homeLoadFailed: observable,
      iplDetails: observableRef,
      isConnected: observable,
      trendingSearches: observableRef,
      genres: observableRef,
    });
  }

  getHomePageData(): Promise<void> {
    this.homeLoads += 1;
    // Reads nextSections when the load ends, not when it starts, so a test may still set it while
    // a load is held. With null the sections and the failure flag stay as they were.
    const finish = () => {
      if (this.nextSections) {
        const next = this.nextSections;
        runInAction(() => {
          this.homeSections = next;
          this.homeLoadFailed = false;
        });
      }
    };
    // An unheld load changes the sections before it returns, so the new state is visible even to a
    // caller that does not await.
    if (!this.holdHomeLoads) {
      finish();
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.hold = () => {
        finish();
        resolve();
      };
    });
  }

  /**
   * Goes through getHomePageData, so it adds to the same homeLoads count and obeys the same hold.
   */
  firstHomeLoad(): Promise<void> {
    return this.getHomePageData();
  }

  getTrendingSearches(): void {
    this.trendingLoads += 1;
  }

  async loadIplDetails(): Promise<void> {
    this.iplLoads += 1;
  }

  /** The next home load fails, as the controller reports a failed request. */
  failNextLoad(): void {
    // Clearing this keeps later loads from undoing the failure: finish skips its update, and the
    // empty map and the flag set below remain until nextSections or setSections supplies
    // something.
    this.nextSections = null;
    runInAction(() => {
      this.homeSections = new Map();
      this.homeLoadFailed = true;
    });
  }

  async fetchGenres(): Promise<void> {
    this.genreLoads += 1;
  }

  setConnected(value: boolean): void {
    runInAction(() => {
      this.isConnected = value;
    });
  }

  /**
   * Changes the sections without counting a load, and leaves homeLoadFailed as it is.
   */
  setSections(sections: [string, MovieTvHome[]][]): void {
    runInAction(() => {
      this.homeSections = new Map(sections);
    });
  }
}

interface Setup {
  catalogue: FakeCatalogue;
  push: FakePush;
  permissions: FakePermissions;
  auth: AuthController;
  prompts: string[];
  configLoads: { count: number };
}

export function setUp(): Setup & { deps: MovieTvHomeScreenDeps } {
  const catalogue = new FakeCatalogue();
  const push = new FakePush();
  const permissions = new FakePermissions();
  const auth = new AuthController({ permissions });
  const prompts: string[] = [];
  const configLoads = { count: 0 };
  // The fakes are returned beside deps and are the same objects as inside it, so a test can steer
  // and inspect what the home uses. The cast on the catalogue turns off the type check: a
  // controller member missing from the fake shows up only at run time.
  return {
    catalogue,
    push,
    permissions,
    auth,
    prompts,
    configLoads,
    deps: {
      controller: catalogue as unknown as MovieTvController,
      authController: auth,
      push,
      pushAppId: '9d3e8f2a-5b7c-4d1e-8a6f-0c2b4e6d8f10',
      showTelegramPrompt: async (link) => {
        prompts.push(link);
      },
      initConfig: async () => {
        configLoads.count += 1;
      },
    },
  };
}

/**
 * Five microtask turns let short promise chains settle inside act, so the state updates they cause
 * are rendered. No timer is advanced.
 */
export async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

/** Puts the app's configuration back after each test, and real timers. */
export function restoreConfigAfterEach(): void {
  // Read when the function is called, so call it before anything in the test file replaces the
  // configuration.
  const initialConfig = config.get();
  afterEach(() => {
    setConfig(initialConfig);
    jest.useRealTimers();
  });
}
