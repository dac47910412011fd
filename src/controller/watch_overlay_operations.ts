// The overlay's own operations on the watch controller: showing and hiding the controls, the
// brightness and volume indicators, the upward drag that asks for full screen, and the lock.

import { action, makeObservable, runInAction } from 'mobx';

import {
  type Timer,
  clear,
  controlsHideDelayMs,
  fullscreenDragDistance,
  indicatorDelayMs,
} from './watch_controller_setup';
import { WatchPlaybackOperations } from './watch_playback_operations';

export abstract class WatchOverlayOperations extends WatchPlaybackOperations {
  abstract controlsVisible: boolean;
  abstract isPlaying: boolean;
  abstract showVolumeIndicator: boolean;
  abstract showBrightnessIndicator: boolean;
  abstract dragOffset: number;
  abstract isLocked: boolean;
  abstract hideTimer: Timer | null;
  abstract volumeIndicatorTimer: Timer | null;
  abstract brightnessIndicatorTimer: Timer | null;

  constructor() {
    super();
    makeObservable<WatchOverlayOperations>(this, {
      toggleControls: action,
      updateShowVolumeIndicator: action,
      updateShowBrightnessIndicator: action,
      updateDragOffset: action,
      resetDrag: action,
      toggleLock: action,
    });
  }

  toggleControls(): void {
    this.controlsVisible = !this.controlsVisible;
    if (this.controlsVisible) this.startHideTimer();
  }

  /** Hides the controls 6 s from now if still playing then; does nothing while paused. */
  startHideTimer(): void {
    if (!this.isPlaying) return;
    this.hideTimer = clear(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      runInAction(() => {
        if (this.isPlaying) this.controlsVisible = false;
      });
    }, controlsHideDelayMs);
  }

  cancelHideTimer(): void {
    this.hideTimer = clear(this.hideTimer);
  }

  updateShowVolumeIndicator(): void {
    this.showVolumeIndicator = true;
    this.volumeIndicatorTimer = clear(this.volumeIndicatorTimer);
    this.volumeIndicatorTimer = setTimeout(() => {
      this.volumeIndicatorTimer = null;
      runInAction(() => {
        this.showVolumeIndicator = false;
      });
    }, indicatorDelayMs);
  }

  updateShowBrightnessIndicator(): void {
    this.showBrightnessIndicator = true;
    this.brightnessIndicatorTimer = clear(this.brightnessIndicatorTimer);
    this.brightnessIndicatorTimer = setTimeout(() => {
      this.brightnessIndicatorTimer = null;
      runInAction(() => {
        this.showBrightnessIndicator = false;
      });
    }, indicatorDelayMs);
  }

  /** Adds an upward (negative) drag; a movement that would end at or below zero is ignored. */
  updateDragOffset(delta: number): void {
    const next = this.dragOffset + delta;
    if (next < 0) this.dragOffset = next;
  }

  shouldEnterFullscreen(): boolean {
    return Math.abs(this.dragOffset) >= fullscreenDragDistance;
  }

  resetDrag(): void {
    this.dragOffset = 0;
  }

  toggleLock(): void {
    this.isLocked = !this.isLocked;
  }
}
