// Every way into and out of the player's full-screen layout.

import { runInAction } from 'mobx';

import type { MovieTvWatchController } from '../../../controller/movie_tv_watch_controller';
import { SubtitleStyle } from '../../../model/others/player_tracks';
import { debugLog } from '../../../utils/debug_log';
import { allowedOrientations } from '../../../service/orientation_policy';
import { isLandscape, type Size } from './overlay_gesture_rules';
import type { PlayerEnvironment } from './player_environment';

/** Waits for every step; a failing one is logged and does not stop the layout from changing. */
async function settle(steps: Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(steps);
  for (const result of results) {
    if (result.status === 'rejected') debugLog('full-screen step failed', result.reason);
  }
}

/**
 * The orientations outside full screen: phones go back to portrait; larger screens may turn
 * freely again. Both stop following the sensor, so that a later turn cannot lock landscape.
 */
async function windowedOrientation(env: PlayerEnvironment): Promise<void> {
  const manager = env.orientationManager;
  if (env.isPhoneLayout()) {
    await manager.disableLandscapeRotation();
    return;
  }
  manager.isLandscapeEnabled = false;
  manager.stopListening();
  await env.orientation.setAllowedOrientations(allowedOrientations(false));
}

/** Leaves the page of a downloaded item, which plays in landscape only. */
async function leaveOfflinePlayback(env: PlayerEnvironment): Promise<void> {
  env.goBack();
  await settle([env.systemUi.enableEdgeToEdge(), windowedOrientation(env)]);
}

function setFullScreen(controller: MovieTvWatchController, value: boolean): void {
  runInAction(() => {
    controller.isFullScreen = value;
    // Only the full-screen layout shows the lock button, so a lock must not outlive it.
    if (!value) controller.isLocked = false;
  });
}

/** The overlay's upward drag in portrait. */
export async function enterFullscreenByDrag(
  controller: MovieTvWatchController,
  env: PlayerEnvironment,
): Promise<void> {
  await settle([env.systemUi.enableEdgeToEdge()]);
  await settle([env.orientationManager.enableLandscapeRotation()]);
  setFullScreen(controller, true);
}

/** The progress row's full-screen button. */
export async function toggleFullscreenFromButton(
  controller: MovieTvWatchController,
  env: PlayerEnvironment,
  screen: Size,
): Promise<void> {
  if (!controller.controlsVisible) {
    controller.toggleControls();
    return;
  }
  if (!isLandscape(screen)) {
    await settle([
      env.orientationManager.enableLandscapeRotation(),
      env.systemUi.enterImmersiveSticky(),
      controller.setSubtitleStyle(new SubtitleStyle(true)),
    ]);
    setFullScreen(controller, true);
    return;
  }
  if (controller.isOfflinePlayback) {
    await leaveOfflinePlayback(env);
    return;
  }
  await settle([
    env.systemUi.enableEdgeToEdge(),
    windowedOrientation(env),
    controller.setSubtitleStyle(new SubtitleStyle(false)),
  ]);
  setFullScreen(controller, false);
}

/** The back button of the overlay's top bar. */
export async function backFromTopBar(
  controller: MovieTvWatchController,
  env: PlayerEnvironment,
): Promise<void> {
  if (controller.isOfflinePlayback) {
    await leaveOfflinePlayback(env);
    return;
  }
  if (controller.isFullScreen) {
    await settle([controller.setSubtitleStyle(new SubtitleStyle(false))]);
    await settle([windowedOrientation(env)]);
    await settle([env.systemUi.enableEdgeToEdge()]);
    setFullScreen(controller, false);
    return;
  }
  env.goBack();
}

/**
 * The back button of the loading and error views. Offline playback has no portrait layout, so
 * there it leaves the page as the top bar's back does.
 */
export async function backFromPlaceholder(
  controller: MovieTvWatchController,
  env: PlayerEnvironment,
  screen: Size,
): Promise<void> {
  if (controller.isOfflinePlayback) {
    await leaveOfflinePlayback(env);
    return;
  }
  if (!isLandscape(screen)) {
    env.goBack();
    return;
  }
  await settle([env.systemUi.enableEdgeToEdge()]);
  setFullScreen(controller, false);
  await settle([env.orientationManager.disableLandscapeRotation()]);
}
