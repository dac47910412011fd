// The splash's timeline and decisions, apart from how they are drawn: the logo animation, the
// configuration fetch, and the way out (the main tabs, or the offline block with its retry and
// its way into the downloads).

import { action, makeObservable, observable } from 'mobx';

import type { HttpClient } from '../../api/http_client';
import { setConfig } from '../../model/others/global_variables';
import { fetchRemoteConfig } from '../../api/remote_config';

export const logoDurationMs = 600;
export const logoPauseMs = 500;
export const logoSlideDurationMs = 400;
export const lottieDurationMs = 2000;
export const fadeOutDurationMs = 300;
export const retryPauseMs = 300;

/** A run of fixed length that reports its end, like an animation controller. */
export class TimedRun {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly durationMs: number,
    private readonly onComplete: () => void,
  ) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Starts from the beginning (a running run starts over). */
  forward(): void {
    this.stop();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.onComplete();
    }, this.durationMs);
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** The longest the splash waits for what it waits for before it hands over. */
export const leaveWaitMs = 2000;

export type SplashExit = 'tabs' | 'downloads';

export interface SplashFlowOptions {
  httpClient: HttpClient;
  /** Replaces the splash; called at most once. */
  navigate: (exit: SplashExit) => void;
  /** Starts loading the home data once a configuration is in place (not awaited). */
  onConfigReady?: () => void;
  /** Where the configuration is fetched from; the API host's by default. */
  configUrl?: string;
  deadlineMs?: number;
  /**
   * What the splash waits for before it hands over (the app's fonts), for at most
   * `leaveWaitMs`: a font that never arrives leaves its texts in the fallback font.
   */
  beforeLeaving?: () => Promise<void>;
}

export class SplashFlow {
  hasNavigated = false;
  configLoaded = false;
  animationDone = false;
  networkError = false;
  showOfflineOptions = false;
  retrying = false;
  logoMoved = false;
  showLottie = false;
  leaving = false;
  lottieLoaded = false;
  /** Counts starts of the vector animation, so the view can restart it. */
  lottieRun = 0;

  private shown = true;
  private exit: SplashExit = 'tabs';
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  readonly logoRun = new TimedRun(logoDurationMs, () => this.onLogoDone());
  readonly logoSlideRun = new TimedRun(logoSlideDurationMs, () => this.onLogoSlideDone());
  readonly lottieRunTimer = new TimedRun(lottieDurationMs, () => this.onLottieDone());
  readonly fadeOutRun = new TimedRun(fadeOutDurationMs, () => this.onFadeOutDone());

  constructor(private readonly options: SplashFlowOptions) {
    makeObservable<SplashFlow, 'onLogoDone' | 'onLogoSlideDone' | 'onLottieDone'>(this, {
      configLoaded: observable,
      animationDone: observable,
      networkError: observable,
      showOfflineOptions: observable,
      retrying: observable,
      logoMoved: observable,
      showLottie: observable,
      leaving: observable,
      lottieRun: observable,
      onLogoDone: action,
      onLogoSlideDone: action,
      onLottieDone: action,
      retryConfig: action,
      goToDownloads: action,
    });
  }

  /** The page is up: start the fetch and the logo. */
  start(): void {
    void this.initConfig();
    this.logoRun.forward();
  }

  /** The page goes away: nothing it started may change anything after this. */
  dispose(): void {
    this.shown = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const run of [this.logoRun, this.logoSlideRun, this.lottieRunTimer, this.fadeOutRun]) {
      run.stop();
    }
  }

  private later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.shown) step();
    }, ms);
    this.timers.add(timer);
  }

  private onLogoDone(): void {
    this.later(
      logoPauseMs,
      action(() => {
        this.logoMoved = true;
        this.logoSlideRun.forward();
      }),
    );
  }

  private onLogoSlideDone(): void {
    this.showLottie = true;
    this.lottieRun += 1;
    this.lottieRunTimer.forward();
  }

  /** The vector animation's file has loaded: the first time, play it again from the start. */
  readonly onLottieLoaded = action((): void => {
    if (this.lottieLoaded) return;
    this.lottieLoaded = true;
    this.lottieRunTimer.stop();
    this.later(
      0,
      action(() => {
        this.lottieRun += 1;
        this.lottieRunTimer.forward();
      }),
    );
  });

  private onLottieDone(): void {
    this.animationDone = true;
    this.checkNavigation();
  }

  async initConfig(): Promise<void> {
    const outcome = await fetchRemoteConfig(this.options.httpClient, {
      url: this.options.configUrl,
      deadlineMs: this.options.deadlineMs,
    });
    if (!this.shown) return;
    action(() => {
      this.retrying = false;
      if (outcome.kind === 'network-failure') {
        this.networkError = true;
      } else {
        if (outcome.kind === 'loaded') setConfig(outcome.config);
        this.configLoaded = true;
        this.options.onConfigReady?.();
      }
      this.checkNavigation();
    })();
  }

  private checkNavigation(): void {
    if (!this.animationDone) return;
    if (this.configLoaded) {
      this.later(
        0,
        action(() => {
          if (this.leaving) return;
          this.leaving = true;
          this.exit = 'tabs';
          this.fadeOutRun.forward();
        }),
      );
    } else if (this.networkError && !this.showOfflineOptions && this.shown) {
      this.showOfflineOptions = true;
    }
  }

  /** "Retry": hide the offline block, show the retry indicator and fetch again. */
  retryConfig(): Promise<void> {
    if (!this.shown) return Promise.resolve();
    this.retrying = true;
    this.showOfflineOptions = false;
    this.networkError = false;
    this.configLoaded = false;
    return new Promise((resolve) => {
      this.later(retryPauseMs, () => {
        void this.initConfig().then(resolve);
      });
    });
  }

  /** "Downloads": fade out and open the downloads for offline viewing. */
  goToDownloads(): void {
    if (!this.shown || this.leaving) return;
    this.leaving = true;
    this.exit = 'downloads';
    this.fadeOutRun.forward();
  }

  private onFadeOutDone(): void {
    if (!this.shown || this.hasNavigated) return;
    this.hasNavigated = true;
    const exit = this.exit;
    const ready = this.options.beforeLeaving?.();
    if (!ready) {
      this.options.navigate(exit);
      return;
    }
    let left = false;
    const leave = () => {
      if (left) return;
      left = true;
      this.options.navigate(exit);
    };
    ready.then(leave, leave);
    this.later(leaveWaitMs, leave);
  }
}
