// What the main page does when the app changes between foreground and background.

import { AppState, type AppStateStatus } from 'react-native';

import type { AnalyticsService } from '../service/analytics_service';
import { isLeavingForPictureInPicture } from '../state/picture_in_picture';
import { isSystemDialogOpen } from '../state/system_dialogs';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** The platform's app state in lifecycle terms; states the app does not act on give undefined. */
export function lifecycleStateOf(status: AppStateStatus): AppLifecycleState | undefined {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    default:
      return undefined;
  }
}

export interface MainPageLifecycleOptions {
  analytics: Pick<
    AnalyticsService,
    'trackAppOpen' | 'trackAppClose' | 'startHeartbeat' | 'stopHeartbeat'
  >;
  /** Runs on every return to the foreground, after the analytics steps. */
  onResumed?: () => void;
  /** Runs when the app is paused or detached, after the analytics steps. */
  onLeft?: () => void;
}

/**
 * Analytics "open" and a fresh heartbeat on every return to the foreground; heartbeat stopped
 * and "close" sent when the app goes to the background. The first stay in the foreground after
 * a cold start reports nothing here: start-up sent its "open" already and has no heartbeat.
 * A pause under one of the app's own system dialogs, or into picture-in-picture, and the return
 * after it, change nothing.
 */
export class MainPageLifecycle {
  private last: AppLifecycleState | undefined;
  private pausedUnderDialog = false;

  constructor(private readonly options: MainPageLifecycleOptions) {}

  handle(state: AppLifecycleState): void {
    // The platform may repeat a state it already reported; only changes count.
    if (state === this.last) return;
    this.last = state;
    if (state === 'paused' && (isSystemDialogOpen() || isLeavingForPictureInPicture())) {
      this.pausedUnderDialog = true;
      return;
    }
    if (state === 'resumed' && this.pausedUnderDialog) {
      this.pausedUnderDialog = false;
      return;
    }
    this.pausedUnderDialog = false;
    const { analytics } = this.options;
    switch (state) {
      case 'resumed':
        void analytics.trackAppOpen();
        analytics.startHeartbeat();
        this.options.onResumed?.();
        break;
      case 'paused':
        analytics.stopHeartbeat();
        void analytics.trackAppClose();
        this.options.onLeft?.();
        break;
      case 'detached':
        this.options.onLeft?.();
        break;
      default:
        break;
    }
  }

  /** Follows the platform's app state until the returned function is called. */
  listen(): () => void {
    this.last = lifecycleStateOf(AppState.currentState);
    const subscription = AppState.addEventListener('change', (status) => {
      const state = lifecycleStateOf(status);
      if (state) this.handle(state);
    });
    return () => subscription?.remove();
  }

  /** The page goes away: no heartbeat outlives it. */
  dispose(): void {
    this.options.analytics.stopHeartbeat();
    this.options.onLeft?.();
  }
}
