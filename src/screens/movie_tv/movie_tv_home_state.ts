// What the movie and series home does besides drawing: its start-up steps (trending terms, the
// push client, the notification permission, the Telegram invitation), the tagline timer, the
// loads of the home (first load, reconnect, retry, pull to refresh) and their failure.

import {
  type IReactionDisposer,
  action,
  computed,
  makeObservable,
  observable,
  reaction,
} from 'mobx';

import { describeHttpError } from '../../api/http_client';
import { AuthController } from '../../controller/auth_controller';
import { MovieTvController } from '../../controller/movie_tv_controller';
import { type PushClient, push as platformPush } from '../../platform/push';
import { configReloadService } from '../../service/config_reload_service';
import { routeNotificationTap } from '../../service/push_notification_router';
import { registry } from '../../state/registry';
import { withSystemDialog } from '../../state/system_dialogs';
import { debugLog } from '../../utils/debug_log';
import { config } from '../../model/others/global_variables';
import { oneSignalAppId } from '../../utils/settings';
import { TelegramChannelDialog } from '../../service/telegram_channel_dialog';

export const taglines = [
  'Thousands of Titles',
  'Latest Movies Added Daily',
  'Watch Offline Anywhere',
  'Stream in Full HD',
  'No Ads, Pure Entertainment',
] as const;

export const taglineIntervalMs = 3000;
/** The Telegram invitation follows the permission answer after this long. */
export const telegramPromptDelayMs = 2000;

export interface MovieTvHomeScreenDeps {
  controller?: MovieTvController;
  authController?: AuthController;
  push?: PushClient;
  /** The push service's application id; the build setting by default. */
  pushAppId?: string;
  showTelegramPrompt?: (telegramChannelLink: string) => Promise<void>;
  /** Reloads the remote configuration; failures are silent. */
  initConfig?: () => Promise<unknown>;
}

export class MovieTvHomeScreenState {
  readonly controller: MovieTvController;
  _connectionWorker: IReactionDisposer | null = null;
  _taglineTimer: ReturnType<typeof setInterval> | null = null;
  _taglineIndex = 0;
  readonly _taglines: readonly string[] = taglines;
  isRefreshing = false;

  private readonly authController: AuthController;
  private readonly push: PushClient;
  private readonly pushAppId: string;
  private readonly showTelegramPrompt: (link: string) => Promise<void>;
  private readonly reloadConfig: () => Promise<unknown>;
  private firstFrame: number | null = null;
  private telegramTimer: ReturnType<typeof setTimeout> | null = null;
  private stopClicks: (() => void) | null = null;
  private disposed = false;

  constructor(deps: MovieTvHomeScreenDeps = {}) {
    this.controller = deps.controller ?? registry.find(MovieTvController);
    this.authController = deps.authController ?? registry.find(AuthController);
    this.push = deps.push ?? platformPush;
    this.pushAppId = deps.pushAppId ?? oneSignalAppId;
    this.showTelegramPrompt =
      deps.showTelegramPrompt ?? ((link) => TelegramChannelDialog.showIfNeeded(link));
    this.reloadConfig = deps.initConfig ?? (() => configReloadService.reload());
    makeObservable<MovieTvHomeScreenState, 'nextTagline' | 'setRefreshing'>(this, {
      _taglineIndex: observable,
      isRefreshing: observable,
      loadFailed: computed,
      nextTagline: action,
      setRefreshing: action,
    });
  }

  get tagline(): string {
    return this._taglines[this._taglineIndex] ?? '';
  }

  /**
   * The home has no sections because its load failed while online: the page shows its error
   * line with "Retry". Offline, it waits silently for the connection to come back.
   */
  get loadFailed(): boolean {
    const { controller } = this;
    return (
      controller.homeLoadFailed && controller.isConnected && controller.homeSections.size === 0
    );
  }

  initState(): void {
    this.controller.getTrendingSearches();
    this.firstFrame = requestAnimationFrame(() => {
      this.firstFrame = null;
      this._startTextRotation();
    });
    this.startPushClient();
    this.authController
      .checkCurrentNotificationStatus()
      .catch((error: unknown) => debugLog('notification status failed:', error));
    if (this.controller.homeSections.size === 0)
      void this._loadData(() => this.controller.firstHomeLoad());
    this._connectionWorker = reaction(
      () => this.controller.isConnected,
      (connected) => {
        if (!connected) return;
        const { controller } = this;
        if (controller.homeSections.size === 0) void this._loadData();
        if (controller.trendingSearches.length === 0) controller.getTrendingSearches();
        if (controller.genres.length === 0) void controller.fetchGenres();
      },
    );
  }

  dispose(): void {
    this.disposed = true;
    this._connectionWorker?.();
    this._connectionWorker = null;
    if (this._taglineTimer !== null) clearInterval(this._taglineTimer);
    this._taglineTimer = null;
    if (this.firstFrame !== null) cancelAnimationFrame(this.firstFrame);
    this.firstFrame = null;
    if (this.telegramTimer !== null) clearTimeout(this.telegramTimer);
    this.telegramTimer = null;
    this.stopClicks?.();
    this.stopClicks = null;
  }

  /**
   * Loads the home; joins a load that is already running (the splash's, for one). The first load
   * passes the controller's first-load step, which does not repeat a start-up load that failed.
   */
  async _loadData(load = () => this.controller.getHomePageData()): Promise<void> {
    try {
      await load();
    } catch (error) {
      debugLog('home fetch failed:', describeHttpError(error));
    }
  }

  /** "Retry" under a failed load. */
  retry(): Promise<void> {
    return this._loadData();
  }

  _startTextRotation(): void {
    if (this.disposed) return;
    if (this._taglineTimer !== null) clearInterval(this._taglineTimer);
    this._taglineTimer = setInterval(() => this.nextTagline(), taglineIntervalMs);
  }

  /**
   * Pull to refresh: the configuration reload runs beside and ends when it has its answer; the
   * live-event details are loaded once the new configuration is in, so that a configuration
   * that switches the live event on shows it. The indicator ends when the home fetch ends.
   */
  async refresh(): Promise<void> {
    this.setRefreshing(true);
    this.reloadConfig()
      .then(() => {
        if (!this.disposed && config.get().config.isIpl) return this.controller.loadIplDetails();
      })
      .catch((error: unknown) => debugLog('configuration reload failed', error));
    try {
      await this.controller.getHomePageData();
    } catch (error) {
      debugLog('home refresh failed:', describeHttpError(error));
    } finally {
      this.setRefreshing(false);
    }
  }

  private startPushClient(): void {
    try {
      // Without an application id the push service cannot be reached; the permission is still
      // asked for, for the app's own notifications.
      if (this.pushAppId !== '') this.push.initialize(this.pushAppId);
    } catch (error) {
      debugLog('push client start failed', error);
    }
    withSystemDialog(() => this.push.requestPermission(false)).then(
      (granted) => this.onPermissionAnswer(granted),
      (error: unknown) => {
        debugLog('notification permission request failed', error);
        this.onPermissionAnswer(false);
      },
    );
    this.stopClicks = this.push.addClickListener((event) =>
      routeNotificationTap(event.additionalData),
    );
  }

  private onPermissionAnswer(granted: boolean): void {
    if (this.disposed) return;
    this.authController.setNotificationGranted(granted);
    this.telegramTimer = setTimeout(() => {
      this.telegramTimer = null;
      this.showTelegramPrompt(config.get().config.telegramChannelLink).catch((error: unknown) =>
        debugLog('telegram prompt failed', error),
      );
    }, telegramPromptDelayMs);
  }

  private nextTagline(): void {
    this._taglineIndex = (this._taglineIndex + 1) % this._taglines.length;
  }

  private setRefreshing(value: boolean): void {
    this.isRefreshing = value;
  }
}
