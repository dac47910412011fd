// The account: e-mail sign-in, registration, Google sign-in, the refresh of the signed-in user,
// profile updates, the avatar list and the notification-permission state.
//
// Who is signed in is decided only by the `User` stored in box "auth" under "user_data".

import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { createHttpClient, describeHttpError, type HttpClient } from '../api/http_client';
import { type DeviceInfo, device as platformDevice } from '../platform/device';
import {
  type GoogleSignIn,
  googleSignIn as platformGoogleSignIn,
} from '../platform/google_sign_in';
import { type Permissions, permissions as platformPermissions } from '../platform/permissions';
import { boxStore, readOrAbsent } from '../platform/box_store';
import type { Controller } from '../state/registry';
import { withSystemDialog } from '../state/system_dialogs';
import { ContinueWatchingService } from '../service/continue_watching_service';
import { User, authBoxName, userDataKey } from '../store_records/user';
import { debugLog } from '../utils/debug_log';
import { config } from '../model/others/global_variables';
import { asList, asObject, isJsonObject, type JsonObject, readStrings } from '../utils/json';
import { orderedEntries } from '../utils/ordered_json';
import { showPermissionDeniedDialog } from '../state/permission_dialog_state';
import { googleSignInPassword } from '../utils/settings';

export { authBoxName, userDataKey };

const jsonHeaders = { 'Content-Type': 'application/json' };

export interface AuthControllerDeps {
  googleSignIn?: GoogleSignIn;
  permissions?: Permissions;
  device?: Pick<DeviceInfo, 'androidSdkLevel'>;
  showPermissionDeniedDialog?: (openSettings: () => Promise<void>) => void;
  /** The password sent with every Google sign-in. */
  googleSignInPassword?: string;
}

/** A reply of the account endpoints that is not "success" and whose "message" is no text. */
class AccountReplyError extends Error {}

function userApi() {
  return config.get().config.userApi;
}

export class AuthController implements Controller {
  /** Used by sign-in, registration, Google sign-in and the avatar list. */
  readonly httpClient: HttpClient = createHttpClient();
  /** A sign-in, registration or Google sign-in is running. */
  isLoading = false;
  /** The avatar document: category name to picture addresses, in the reply's order. */
  avatars: ReadonlyMap<string, readonly string[]> = new Map();
  /** The server's message of the last refused sign-in, registration or Google sign-in. */
  errorMessage = '';
  /** Whether the notification permission is granted. */
  isNotificationGranted = false;
  readonly googleSignIn: GoogleSignIn;

  private readonly permissions: Permissions;
  private readonly device: Pick<DeviceInfo, 'androidSdkLevel'>;
  private readonly showDeniedDialog: (openSettings: () => Promise<void>) => void;
  private readonly googlePassword: string;

  constructor(deps: AuthControllerDeps = {}) {
    this.googleSignIn = deps.googleSignIn ?? platformGoogleSignIn;
    this.permissions = deps.permissions ?? platformPermissions;
    this.device = deps.device ?? platformDevice;
    this.showDeniedDialog = deps.showPermissionDeniedDialog ?? showPermissionDeniedDialog;
    this.googlePassword = deps.googleSignInPassword ?? googleSignInPassword;
    makeObservable(this, {
      isLoading: observable,
      avatars: observableRef,
      errorMessage: observable,
      isNotificationGranted: observable,
      setNotificationGranted: action,
    });
  }

  /** The signed-in user, or null when signed out. The box "auth" is open from start-up on. */
  get user(): User | null {
    const value = readOrAbsent(boxStore.box(authBoxName), userDataKey);
    return value instanceof User ? value : null;
  }

  onInit(): void {
    const user = this.user;
    if (!user) return;
    void ContinueWatchingService.syncLocalToServer(user.userId);
    void this.fetchUserData(user.userId);
  }

  onClose(): void {}

  loginUser(email: string, password: string): Promise<boolean> {
    return this.signIn(async () => {
      const reply = await this.httpClient.post<unknown>(
        userApi().loginApi,
        { email, password },
        { headers: jsonHeaders },
      );
      return reply.data;
    });
  }

  registerUser(email: string, password: string, username: string): Promise<boolean> {
    return this.signIn(async () => {
      const reply = await this.httpClient.post<unknown>(
        userApi().registerApi,
        { username, email, password },
        { headers: jsonHeaders },
      );
      return reply.data;
    });
  }

  loginWithGoogle(): Promise<boolean> {
    return this.signIn(async () => {
      const account = await withSystemDialog(() => this.googleSignIn.signIn());
      if (!account || !account.idToken) return null;
      // The server checks the ID token and accepts only the address it names.
      const reply = await this.httpClient.post<unknown>(
        userApi().registerApi,
        {
          username: account.displayName ?? 'UnKnown',
          email: account.email,
          password: this.googlePassword,
          googleSignIn: true,
          idToken: account.idToken,
        },
        { headers: jsonHeaders },
      );
      return reply.data;
    });
  }

  /**
   * The common part of the three sign-ins. `send` gives the account reply, or null when nothing
   * was sent (a cancelled Google chooser).
   */
  private async signIn(send: () => Promise<unknown>): Promise<boolean> {
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = '';
    });
    try {
      const data = await send();
      if (data === null) return false;
      const reply = asObject(data, 'account reply');
      if (reply.status !== 'success') {
        const message = reply.message;
        if (typeof message !== 'string') throw new AccountReplyError('reply without a message');
        runInAction(() => {
          this.errorMessage = message;
        });
        return false;
      }
      const user = User.fromJson(reply);
      await boxStore.box(authBoxName).put(userDataKey, user);
      await ContinueWatchingService.syncLocalToServer(user.userId);
      try {
        await ContinueWatchingService.fetchFromServerToHive(user.userId);
      } catch (error) {
        // The user is signed in; the positions come with the next download.
        debugLog('sign-in: continue-watching download failed:', describeHttpError(error));
      }
      return true;
    } catch (error) {
      debugLog('sign-in failed:', describeHttpError(error));
      return false;
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /** Replaces the stored user with the server's copy. Failures change nothing. */
  async fetchUserData(userId: number): Promise<void> {
    try {
      const reply = await createHttpClient().get<unknown>(userApi().getUserApi, {
        params: { user_id: String(userId) },
        headers: jsonHeaders,
      });
      if (!isJsonObject(reply.data) || reply.data.status !== 'success') return;
      const user = User.fromJson({ ...asObject(reply.data.data, '"data"') });
      // The reply may come back after a sign-out or another user's sign-in.
      if (this.user?.userId !== userId || user.userId !== userId) return;
      await boxStore.box(authBoxName).put(userDataKey, user);
    } catch (error) {
      debugLog('fetchUserData failed:', describeHttpError(error));
    }
  }

  /** Changes the user's name and/or avatar on the server and then in the store. */
  async updateUser(
    userId: number,
    changes: { username?: string; avatar?: string } = {},
  ): Promise<void> {
    const body: JsonObject = { user_id: userId };
    if (changes.username !== undefined) body.username = changes.username;
    if (changes.avatar !== undefined) body.avatar = changes.avatar;
    try {
      const reply = await createHttpClient().post<unknown>(userApi().updateUserApi, body, {
        headers: jsonHeaders,
      });
      if (!isJsonObject(reply.data) || reply.data.status !== 'success') return;
      const stored = this.user;
      // Only the user who was changed; another may have signed in meanwhile.
      if (!stored || stored.userId !== userId) return;
      await boxStore.box(authBoxName).put(
        userDataKey,
        new User({
          userId,
          username: changes.username ?? stored.username,
          isAdmin: stored.isAdmin,
          avatar: changes.avatar ?? stored.avatar,
          email: stored.email,
        }),
      );
    } catch (error) {
      debugLog('updateUser failed:', describeHttpError(error));
    }
  }

  /** Loads the avatar list into `avatars`. Failures reach the caller. */
  async fetchAvatars(): Promise<void> {
    const reply = await this.httpClient.get<unknown>(userApi().avatarJson);
    if (reply.status !== 200) return;
    const avatars = new Map<string, string[]>();
    for (const [category, urls] of orderedEntries(asObject(reply.data, 'avatar list'))) {
      avatars.set(category, readStrings(asList(urls, category), category));
    }
    runInAction(() => {
      this.avatars = avatars;
    });
  }

  /**
   * Asks for the notification permission. Shows the settings dialog when the system will not ask
   * again, and answers false then.
   */
  async requestRequiredPermission(): Promise<boolean> {
    const sdkLevel = await this.device.androidSdkLevel();
    const status = await withSystemDialog(() => this.permissions.requestNotificationPermission());
    if (
      (sdkLevel !== null && sdkLevel < 33 && status === 'denied') ||
      status === 'permanentlyDenied'
    ) {
      this.showDeniedDialog(() => this.permissions.openAppSettings());
      return false;
    }
    this.checkCurrentNotificationStatus().catch((error: unknown) =>
      debugLog('notification status failed:', describeHttpError(error)),
    );
    return true;
  }

  async checkCurrentNotificationStatus(): Promise<void> {
    const status = await this.permissions.notificationPermissionStatus();
    this.setNotificationGranted(status === 'granted');
  }

  /** For the screens that learn the permission state elsewhere (the push client). */
  setNotificationGranted(granted: boolean): void {
    this.isNotificationGranted = granted;
  }
}
