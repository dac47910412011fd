// What the settings page does, apart from drawing: the player preferences it reads once and
// writes on every change, sharing the app, and logging out.

import { action, makeObservable, observable } from 'mobx';

import { authBoxName, userDataKey } from '../../controller/auth_controller';
import { settingsBoxName } from '../../controller/settings_controller';
import { boxStore, type Box, type BoxStore, readOrAbsent } from '../../platform/box_store';
import type { GoogleSignIn } from '../../platform/google_sign_in';
import { share as platformShare, type ShareLayer } from '../../platform/share';
import { showSnackbar } from '../../state/snackbar';
import { debugLog } from '../../utils/debug_log';
import { config } from '../../model/others/global_variables';

export const seekDurationKey = 'seekDuration';
export const ambientModeKey = 'isAmbientModeEnabled';
export const autoPipKey = 'isAutoPipEnabled';

/** The double-tap seek steps offered, in seconds. */
export const seekOptions: readonly number[] = [5, 10, 15, 20, 30];

/** The colour of the log-out button, whatever the accent. */
export const logOutColor = 0xffff2d55;

function readInt(box: Box, key: string, fallback: number): number {
  const value: unknown = readOrAbsent(box, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`The stored "${key}" is not a whole number`);
  }
  return value;
}

function readBool(box: Box, key: string, fallback: boolean): boolean {
  const value: unknown = readOrAbsent(box, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new TypeError(`The stored "${key}" is not a switch`);
  return value;
}

/** The text handed to the share sheet. */
export function shareAppText(): string {
  return `Watch movies and series free only on Zentaro\nDownload now : ${config.get().appWebsite}`;
}

export interface SettingsScreenDeps {
  store?: BoxStore;
  share?: ShareLayer;
  showSnackbar?: (title: string, message: string, durationMs?: number) => void;
}

export class SettingsScreenState {
  seekDuration = 10;
  isAutoPipEnabled = false;
  isAmbientModeEnabled = false;
  readonly settingsBox: Box;
  private readonly authBox: Box;
  private readonly share: ShareLayer;
  private readonly snackbar: (title: string, message: string, durationMs?: number) => void;
  private sharing = false;

  constructor(deps: SettingsScreenDeps = {}) {
    const store = deps.store ?? boxStore;
    this.settingsBox = store.box(settingsBoxName);
    this.authBox = store.box(authBoxName);
    this.share = deps.share ?? platformShare;
    this.snackbar = deps.showSnackbar ?? showSnackbar;
    makeObservable(this, {
      seekDuration: observable,
      isAutoPipEnabled: observable,
      isAmbientModeEnabled: observable,
      setSeekDuration: action,
      setAmbientMode: action,
      setAutoPip: action,
    });
    // Read once: values written elsewhere (the player's own switch) show when the page is built
    // again.
    this.isAutoPipEnabled = readBool(this.settingsBox, autoPipKey, false);
    this.seekDuration = readInt(this.settingsBox, seekDurationKey, 10);
    this.isAmbientModeEnabled = readBool(this.settingsBox, ambientModeKey, true);
  }

  setSeekDuration(seconds: number): void {
    this.seekDuration = seconds;
    this.store(seekDurationKey, seconds);
  }

  setAmbientMode(enabled: boolean): void {
    this.isAmbientModeEnabled = enabled;
    this.store(ambientModeKey, enabled);
  }

  setAutoPip(enabled: boolean): void {
    this.isAutoPipEnabled = enabled;
    this.store(autoPipKey, enabled);
  }

  /** Opens the share sheet with the invitation; one at a time. */
  async shareApp(): Promise<void> {
    if (this.sharing) return;
    this.sharing = true;
    try {
      const outcome = await this.share.shareText(shareAppText());
      if (outcome === 'copied') {
        this.snackbar('Copied', 'The invitation was copied to the clipboard.', 2000);
      }
    } catch (error) {
      debugLog('share failed', error);
      this.snackbar('Error', 'Unable to share right now.');
    } finally {
      this.sharing = false;
    }
  }

  /**
   * Forgets the stored user and signs out of Google (not awaited). The continue-watching records
   * stay on the device.
   */
  async logOut(googleSignIn: GoogleSignIn): Promise<void> {
    try {
      await this.authBox.delete(userDataKey);
    } catch (error) {
      debugLog('log out: the user could not be removed', error);
      this.snackbar('Error', 'Could not log out. Please try again.');
      return;
    }
    googleSignIn.signOut().catch((error: unknown) => debugLog('Google sign-out failed', error));
  }

  private store(key: string, value: number | boolean): void {
    this.settingsBox
      .put(key, value)
      .catch((error: unknown) => debugLog(`setting "${key}" not stored`, error));
  }
}
