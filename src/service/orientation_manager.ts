/*
 * Switches the allowed screen orientations between landscape and upright portrait, and narrows
 * them to one landscape side as device readings arrive. Enabling allows both sides before it
 * starts listening; disabling restores portrait and ends the subscription.
 */
import {
  orientation as defaultOrientation,
  type OrientationLayer,
  type OrientationSubscription,
  type PhysicalOrientation,
} from '../platform/orientation';
import { debugLog } from '../utils/debug_log';

/**
 * Lets the player screens allow landscape while the player is full screen, and then follows the
 * device's physical orientation so that the picture turns to the side the user turns the device.
 */
export class OrientationManager {
  private static _instance: OrientationManager | undefined;

  static get instance(): OrientationManager {
    OrientationManager._instance ??= new OrientationManager();
    return OrientationManager._instance;
  }

  orientationSubscription: OrientationSubscription | undefined;
  lastOrientation: PhysicalOrientation | undefined;
  isLandscapeEnabled = false;

  constructor(private readonly layer: OrientationLayer = defaultOrientation) {}

  async enableLandscapeRotation(): Promise<void> {
    this.isLandscapeEnabled = true;
    await this.layer.setAllowedOrientations(['landscapeLeft', 'landscapeRight']);
    this.startListening();
  }

  async disableLandscapeRotation(): Promise<void> {
    // Cleared before the await, so a reading that arrives while portrait is being restored cannot
    // lock landscape again.
    this.isLandscapeEnabled = false;
    await this.layer.setAllowedOrientations(['portraitUp']);
    this.stopListening();
  }

  startListening(): void {
    // Drops an earlier subscription first, so repeated calls leave one listener per manager.
    this.orientationSubscription?.cancel();
    this.orientationSubscription = this.layer.watchPhysicalOrientation((reading) =>
      this._handleOrientationChange(reading),
    );
  }

  stopListening(): void {
    this.orientationSubscription?.cancel();
    this.orientationSubscription = undefined;
  }

  _handleOrientationChange(reading: PhysicalOrientation): void {
    if (reading === this.lastOrientation) return;
    this.lastOrientation = reading;
    if (!this.isLandscapeEnabled) return;
    // Portrait readings change no lock, so holding the device upright leaves the picture on its
    // last landscape side.
    if (reading === 'landscapeLeft' || reading === 'landscapeRight') {
      // The call is not awaited, so the catch keeps a failed lock from becoming an unhandled
      // rejection.
      this.layer
        .setAllowedOrientations([reading])
        .catch((error: unknown) => debugLog('orientation lock failed', error));
    }
  }
}
