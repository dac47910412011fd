// What the player overlay's touches do to the watch controller.

import { runInAction } from 'mobx';

import type { MovieTvWatchController } from '../../../controller/movie_tv_watch_controller';
import { debugLog } from '../../../utils/debug_log';
import { getSeekDuration } from '../../../state/seek_duration';
import { enterFullscreenByDrag } from './fullscreen_actions';
import { logFailure } from './log_failure';
import {
  doubleTapSeek,
  dragZone,
  isLandscape,
  levelAfterDrag,
  type Size,
} from './overlay_gesture_rules';
import type { PlayerEnvironment } from './player_environment';

/** How long the double tap's seek marker stays. */
export const seekMarkerMs = 800;
/** The long press's playback speed. */
export const boostSpeed = 2.0;

/**
 * Turns touches into controller changes. Of the gesture methods, tap alone does not look at the
 * lock. Calls to the player are caught and logged, so a failing one never breaks the gesture.
 */
export class OverlayGestures {
  /** The playback speed in force when the long press's boost began. */
  savedSpeed = 1.0;
  /**
   * Marker timers still pending. Each removes itself when it fires; dispose cancels the rest.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /**
   * The size comes as a function, so each gesture sees the screen as it is then, also after a
   * turn.
   */
  constructor(
    private readonly controller: MovieTvWatchController,
    private readonly env: PlayerEnvironment,
    private readonly screen: () => Size,
  ) {}

  tap(): void {
    if (this.controller.episodesPanelOpen) return;
    this.controller.toggleControls();
  }

  /**
   * With a step of 10 s, a position of 4000 ms and a width of 400, x = 100 goes back to 0, while x
   * = 200 goes forward to 14000.
   */
  doubleTap(x: number): void {
    const c = this.controller;
    if (c.isLocked) return;
    const { targetMs, backward } = doubleTapSeek(
      c.position,
      this.seekStep(),
      x,
      this.screen().width,
    );
    c.seek(targetMs).catch(logFailure('double-tap seek'));
    // True marks a backward seek, false a forward one, and null hides the marker.
    runInAction(() => {
      c.seekDirection = backward;
    });
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      runInAction(() => {
        c.seekDirection = null;
      });
    }, seekMarkerMs);
    this.timers.add(timer);
  }

  /** One step of a vertical drag: `x` within the overlay, `dy` this step's travel (up < 0). */
  async verticalDragUpdate(x: number, dy: number): Promise<void> {
    const c = this.controller;
    if (c.isLocked) return;
    const screen = this.screen();
    if (!isLandscape(screen)) {
      if (c.controlsVisible) {
        runInAction(() => {
          c.controlsVisible = false;
        });
      }
      // In portrait a step only adds to the drag; verticalDragEnd decides what comes of it.
      c.updateDragOffset(dy);
      return;
    }
    const zone = dragZone(x, screen.width);
    if (zone === 'brightness') {
      // The level is stored before the await, so the next step starts from it: 0.5 with dy = -30
      // gives 0.7.
      const level = levelAfterDrag(c.brightness, dy);
      runInAction(() => {
        c.brightness = level;
      });
      await this.env.brightness.setAppBrightness(level).catch(logFailure('brightness'));
      c.updateShowBrightnessIndicator();
    } else if (zone === 'volume') {
      const level = levelAfterDrag(c.volume, dy);
      runInAction(() => {
        c.volume = level;
      });
      await c.updateVolume(level).catch(logFailure('volume'));
      c.updateShowVolumeIndicator();
    }
  }

  verticalDragEnd(): void {
    const c = this.controller;
    if (c.isLocked || isLandscape(this.screen())) return;
    if (c.shouldEnterFullscreen()) {
      enterFullscreenByDrag(c, this.env).catch(logFailure('full screen'));
    }
    c.resetDrag();
  }

  longPressStart(): void {
    const c = this.controller;
    if (c.isLocked || !c.isPlaying) return;
    c.cancelHideTimer();
    // Must be read before the boost is set, or the release would restore 2.0.
    this.savedSpeed = c.playbackSpeed;
    runInAction(() => {
      c.controlsVisible = false;
      c.speedBoostActive = true;
    });
    c.setPlaybackSpeed(boostSpeed).catch(logFailure('speed boost'));
  }

  longPressEnd(): void {
    const c = this.controller;
    // A press that began while paused or locked started no boost, so there is no speed to restore.
    if (c.isLocked || !c.speedBoostActive) return;
    c.setPlaybackSpeed(this.savedSpeed).catch(logFailure('speed restore'));
    runInAction(() => {
      c.speedBoostActive = false;
    });
  }

  /**
   * The overlay has gone (a load, an error, picture-in-picture): a press it was following never
   * ends, so its boost ends here, and the seek marker goes with the overlay.
   */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    const c = this.controller;
    // Without this check, savedSpeed, which starts at 1.0, would overwrite the speed the user
    // chose.
    if (c.speedBoostActive) {
      c.setPlaybackSpeed(this.savedSpeed).catch(logFailure('speed restore'));
    }
    runInAction(() => {
      c.speedBoostActive = false;
      c.seekDirection = null;
    });
  }

  /**
   * The seek step in seconds; 10 when reading it throws, so a double tap still seeks.
   */
  private seekStep(): number {
    try {
      return getSeekDuration(this.env.store);
    } catch (error) {
      debugLog('seek step unreadable', error);
      return 10;
    }
  }
}
