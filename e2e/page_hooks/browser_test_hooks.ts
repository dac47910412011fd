// Browser tests reach a few pieces of the running page through `globalThis.__zentaroTest` and its
// store through `globalThis.__zentaroBoxStore`. Only the test build of the web app bundles this
// file (see index.ts), and even there only pages opened with the "e2e" query flag get them.

import { AuthController } from '../../src/controller/auth_controller';
import { type BoxStore, boxStore } from '../../src/platform/box_store';
import { player, type PlayerArguments, type PlayerMethod } from '../../src/platform/player';
import { pushNamed } from '../../src/state/navigation';
import { registry } from '../../src/state/registry';
import {
  ContinueWatchingItem,
  continueWatchingKey,
} from '../../src/store_records/continue_watching';
import { DateTime } from '../../src/utils/dates';
import { downloadTestHooks, type DownloadTestHooks } from './download_test_hooks';
import { showPlayerStage } from './player_test_stage';

export interface BrowserTestHooks {
  /** Stores a watch position as the player would, stamped with the current time. */
  putContinueWatching(fields: {
    mediaId: number;
    mediaType: string;
    timestamp: number;
    posterUrl: string;
    seasonNumber?: number;
    episodeNumber?: number;
  }): Promise<string>;
  /** The seconds of the stored watch position under `key`, or null. */
  continueWatchingSeconds(key: string): number | null;
  /** Stores a value in the "settings" box, as the settings screen does. */
  putSetting(key: string, value: boolean | number): Promise<void>;
  /** Waits until every write asked of a box so far has reached its file. */
  boxWritten(box: string): Promise<void>;
  /** Opens a named route with an argument, as a notification tap does. */
  pushNamed(route: string, argument: unknown): boolean;
  /** Registers an account through the account controller, which signs it in. */
  registerUser(email: string, password: string, username: string): Promise<boolean>;
  player: {
    /** Shows the player's surface over the page. */
    show(): void;
    invoke(method: PlayerMethod, args?: PlayerArguments): Promise<unknown>;
    /** Every player event since the page was opened, in order. */
    events: unknown[];
  };
  downloads: DownloadTestHooks;
}

export function exposeBrowserTestHooks(): void {
  const search = typeof location === 'undefined' ? '' : location.search;
  if (!new URLSearchParams(search).has('e2e')) return;
  (globalThis as { __zentaroBoxStore?: BoxStore }).__zentaroBoxStore = boxStore;
  const playerEvents: unknown[] = [];
  player.listen((event) => playerEvents.push(event));
  const hooks: BrowserTestHooks = {
    async putContinueWatching(fields) {
      const item = new ContinueWatchingItem({ ...fields, lastWatchedAt: DateTime.now() });
      const key = continueWatchingKey(item);
      await boxStore.box<ContinueWatchingItem>('continueWatching').put(key, item);
      return key;
    },
    continueWatchingSeconds(key) {
      const item = boxStore.box('continueWatching').get(key);
      return item instanceof ContinueWatchingItem ? item.timestamp : null;
    },
    putSetting: (key, value) => boxStore.box('settings').put(key, value),
    boxWritten: (box) => boxStore.box(box).whenWritten(),
    pushNamed,
    registerUser: (email, password, username) =>
      registry.find(AuthController).registerUser(email, password, username),
    player: {
      show: showPlayerStage,
      invoke: (method, args) => player.invoke(method, args),
      events: playerEvents,
    },
    downloads: downloadTestHooks,
  };
  (globalThis as { __zentaroTest?: BrowserTestHooks }).__zentaroTest = hooks;
}
