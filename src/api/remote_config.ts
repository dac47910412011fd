// The remote configuration's fetch: the splash's retrying client and the fetch with its time limit.

import axios, { AxiosError, type AxiosAdapter } from 'axios';
import axiosRetry from 'axios-retry';

import {
  type HttpClient,
  ReplyFormatError,
  createHttpClient,
  describeHttpError,
  shouldRetryRequest,
} from './http_client';
import { Config } from '../model/others/config';
import { debugLog } from '../utils/debug_log';
import { apiHost } from '../utils/settings';

export const configPath = '/app_config/zt_config.php';

/** Waits before the first and the second repeat of the configuration request. */
export const splashRetryDelaysMs: readonly number[] = [1000, 2000];

/**
 * How long the splash waits for the configuration, repeats included. A host that neither
 * answers nor fails counts as unreachable after this, instead of holding the splash for ever.
 */
export const configFetchDeadlineMs = 20_000;

export interface SplashHttpClientOptions {
  /** The transport; the platform's own by default (tests hand in their own). */
  adapter?: AxiosAdapter;
}

/** A client with the app's reply rules that repeats a failed request twice, 1 s and 2 s later. */
export function createSplashHttpClient(options: SplashHttpClientOptions = {}): HttpClient {
  const client = createHttpClient();
  if (options.adapter) client.defaults.adapter = options.adapter;
  axiosRetry(client, {
    retries: splashRetryDelaysMs.length,
    retryCondition: shouldRetryRequest,
    retryDelay: (retryCount) => splashRetryDelaysMs[retryCount - 1] ?? 0,
  });
  return client;
}

/** A reply that arrived with a status other than 200. */
export class ApiStatusError extends Error {
  constructor(readonly status: number) {
    super(`API Error: ${status}`);
    this.name = 'ApiStatusError';
  }
}

export type ConfigFetchOutcome =
  | { kind: 'loaded'; config: Config }
  /** No usable answer: offer a retry and the offline downloads. */
  | { kind: 'network-failure' }
  /** Any other failure: go on with the configuration already held. */
  | { kind: 'other-failure' };

const networkErrorCodes = new Set<string>([
  AxiosError.ECONNABORTED,
  AxiosError.ETIMEDOUT,
  AxiosError.ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

/**
 * Whether a failure of the fetch means "no usable network": anything that is not an error of the
 * HTTP client (a status other than 200, a document that does not parse), a connection failure or
 * time-out, or a client error that says so. Refused statuses, refused certificates and cancelled
 * requests are not.
 */
export function isNetworkFailure(error: unknown): boolean {
  if (!axios.isAxiosError(error)) return true;
  if (axios.isCancel(error)) return false;
  // A body that cannot be read is no configuration at all.
  if ((error as { cause?: unknown }).cause instanceof ReplyFormatError) return true;
  if (error.response) return false;
  if (error.code !== undefined && networkErrorCodes.has(error.code)) return true;
  const message = error.message ?? '';
  return message.includes('SocketException') || message.includes('network');
}

/**
 * GETs the configuration document and parses it. Never throws: the outcome says what to do next.
 */
export async function fetchRemoteConfig(
  client: HttpClient,
  options: { url?: string; deadlineMs?: number } = {},
): Promise<ConfigFetchOutcome> {
  const url = options.url ?? `${apiHost}${configPath}`;
  const abort = new AbortController();
  let timedOut = false;
  const deadline = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, options.deadlineMs ?? configFetchDeadlineMs);
  try {
    const reply = await client.get(url, { signal: abort.signal });
    if (reply.status !== 200) throw new ApiStatusError(reply.status);
    return { kind: 'loaded', config: Config.fromJson(reply.data) };
  } catch (error) {
    debugLog('configuration fetch failed:', describeHttpError(error));
    if (timedOut) return { kind: 'network-failure' };
    return { kind: isNetworkFailure(error) ? 'network-failure' : 'other-failure' };
  } finally {
    clearTimeout(deadline);
  }
}
