// Session analytics: an "open" event when the app starts or comes back, a "close" event when it
// goes to the background, and an "open" heartbeat every five minutes while it stays in front
// after a return. Events are fire-and-forget: a failure is dropped and nothing is repeated.

import { type HttpClient, createHttpClient } from '../api/http_client';
import { type DeviceInfo, device as platformDevice } from '../platform/device';
import { debugLog } from '../utils/debug_log';
import { isJsonObject } from '../utils/json';
import { parseJson } from '../utils/ordered_json';
import { apiHost } from '../utils/settings';

export type AnalyticsAction = 'open' | 'close';

export const heartbeatIntervalMs = 300_000;

export interface AnalyticsServiceOptions {
  device?: DeviceInfo;
  httpClient?: HttpClient;
  endpoint?: string;
}

export class AnalyticsService {
  private static _instance: AnalyticsService | undefined;

  /** The process-wide service, created on first use. */
  static get instance(): AnalyticsService {
    AnalyticsService._instance ??= new AnalyticsService();
    return AnalyticsService._instance;
  }

  readonly httpClient: HttpClient;
  readonly endpoint: string;
  deviceId: string | undefined;
  readonly platform = 'Android';
  appVersion = '1.0.0';
  heartbeatTimer: ReturnType<typeof setInterval> | undefined;

  private readonly device: DeviceInfo;

  /** Tests build their own; the app uses `instance`. */
  constructor(options: AnalyticsServiceOptions = {}) {
    this.device = options.device ?? platformDevice;
    this.httpClient = options.httpClient ?? createHttpClient();
    this.endpoint = options.endpoint ?? `${apiHost}/session_dashboard.php`;
  }

  /** Reads the device id (a failure fails `init`) and the installed version with its build. */
  async init(): Promise<void> {
    this.deviceId = await this.device.deviceId();
    await this._getAppInfo();
  }

  private async _getAppInfo(): Promise<void> {
    try {
      const [version, build] = await Promise.all([
        this.device.appVersionName(),
        this.device.appBuildNumber(),
      ]);
      this.appVersion = `${version}+${build}`;
    } catch (error) {
      debugLog('analytics: app version unavailable', error);
    }
  }

  trackAppOpen(): Promise<boolean> {
    return this.track('open');
  }

  trackAppClose(): Promise<boolean> {
    return this.track('close');
  }

  private async track(action: AnalyticsAction): Promise<boolean> {
    try {
      if (this.deviceId === undefined) await this.init();
    } catch (error) {
      debugLog('analytics: no device id', error);
      return false;
    }
    return this._sendEvent(action);
  }

  /** True only for status 200 with `"success": true`. Never throws. */
  async _sendEvent(action: AnalyticsAction): Promise<boolean> {
    try {
      const reply = await this.httpClient.post(
        this.endpoint,
        {
          deviceId: this.deviceId,
          action,
          platform: this.platform,
          appVersion: this.appVersion,
        },
        { headers: { 'Content-Type': 'application/json' } },
      );
      if (reply.status !== 200) return false;
      const body: unknown = typeof reply.data === 'string' ? parseJson(reply.data) : reply.data;
      return isJsonObject(body) && body.success === true;
    } catch (error) {
      debugLog('analytics: event dropped', action, error instanceof Error ? error.name : error);
      return false;
    }
  }

  /** (Re)starts the five-minute "open" heartbeat; only one runs at a time. */
  startHeartbeat(): void {
    this.stopHeartbeat();
    this.heartbeatTimer = setInterval(() => {
      if (this.deviceId !== undefined) void this._sendEvent('open');
    }, heartbeatIntervalMs);
  }

  stopHeartbeat(): void {
    if (this.heartbeatTimer !== undefined) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
  }
}
