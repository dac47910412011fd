// HTTP clients of the app and the reply rules they all share.
//
// - Replies typed "application/json", "text/json" or "<type>/<subtype>+json" are decoded from JSON
//   (keeping the written key order, see utils/ordered_json); every other reply is handed over as
//   text. A JSON-typed 2xx reply that is not JSON fails the request with a ReplyFormatError.
// - Statuses outside 200 to 299 fail the request (an AxiosError with the response).
// - A plain object or list sent as the body without a content type goes as "application/json".
// - No base address; no time-out unless the client is made with one (`timeoutMs`, per try).
//
// The retrying variant repeats a failed request at most three times, 2 s, 4 s and 4 s after the
// failure before, for the statuses in `retriedStatuses`, a reply without a status and every
// transport failure; never for a cancelled request or a malformed address or reply.

import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponseHeaders,
  type RawAxiosResponseHeaders,
} from 'axios';
import axiosRetry, { type IAxiosRetryConfig } from 'axios-retry';

import { parseJson } from '../utils/ordered_json';

export type HttpClient = AxiosInstance;

export interface HttpClientOptions {
  /** Repeat failed requests by the rules above. Off by default. */
  retry?: boolean;
  /**
   * Time limit of each try of a request, in milliseconds; a try that runs out of it fails like
   * any other transport failure (and is repeated by a retrying client). None by default.
   */
  timeoutMs?: number;
}

/** Waits before the first, second and third repeat of a request. */
export const retryDelaysMs: readonly number[] = [2000, 4000, 4000];

/** Reply statuses after which a request is repeated. */
export const retriedStatuses: ReadonlySet<number> = new Set([
  408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599,
]);

/** A reply marked as JSON whose body is not JSON. Not an AxiosError: the transport worked. */
export class ReplyFormatError extends Error {
  constructor(
    message: string,
    readonly status: number | undefined,
  ) {
    super(message);
    this.name = 'ReplyFormatError';
  }
}

/** Whether a content type ("application/json; charset=utf-8") names a JSON body. */
export function isJsonContentType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const media = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  if (media === 'application/json' || media === 'text/json') return true;
  const slash = media.indexOf('/');
  return slash > 0 && media.slice(slash + 1).endsWith('+json');
}

function isSuccess(status: number | undefined): boolean {
  return status === undefined || (status >= 200 && status < 300);
}

/**
 * Decodes a reply body by its content type: JSON types to values, anything else as it came (text,
 * or bytes when a request asked for them). An empty JSON body is null. A JSON-typed 2xx body that
 * is not JSON throws a ReplyFormatError; on other statuses it is handed over as text, so that the
 * status decides what happens.
 */
export function decodeReplyBody(
  body: unknown,
  contentType: unknown,
  status?: number,
  parse: (text: string) => unknown = parseJson,
): unknown {
  if (typeof body !== 'string' || !isJsonContentType(contentType)) return body;
  const text = body.charCodeAt(0) === 0xfeff ? body.slice(1) : body;
  if (text.trim() === '') return null;
  try {
    return parse(text);
  } catch {
    if (!isSuccess(status)) return body;
    throw new ReplyFormatError('reply marked as JSON is not JSON', status);
  }
}

function contentTypeOf(headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined) {
  if (!headers) return undefined;
  const get = (headers as AxiosResponseHeaders).get;
  return typeof get === 'function'
    ? get.call(headers, 'content-type')
    : (headers as RawAxiosResponseHeaders)['content-type'];
}

function decodeTransform(
  data: unknown,
  headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined,
  status?: number,
): unknown {
  return decodeReplyBody(data, contentTypeOf(headers), status);
}

/**
 * Request options that decode a JSON reply with `parse` in place of the parse that keeps the
 * written key order of every object; the other reply rules stay.
 */
export function decodedWith(parse: (text: string) => unknown): AxiosRequestConfig {
  return {
    transformResponse: [
      (
        data: unknown,
        headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined,
        status?: number,
      ) => decodeReplyBody(data, contentTypeOf(headers), status, parse),
    ],
  };
}

/** A request that its cancel signal ended. */
export function isCancelledRequest(error: unknown): boolean {
  if (axios.isCancel(error)) return true;
  return axios.isAxiosError(error) && error.code === AxiosError.ERR_CANCELED;
}

// Errors that come from a malformed address or option rather than from the network.
const malformedRequestCodes = new Set<string>([
  AxiosError.ERR_INVALID_URL,
  AxiosError.ERR_BAD_REQUEST,
  AxiosError.ERR_BAD_OPTION,
  AxiosError.ERR_BAD_OPTION_VALUE,
  AxiosError.ERR_NOT_SUPPORT,
]);

function causedByMalformedData(error: AxiosError): boolean {
  const cause = (error as { cause?: unknown }).cause;
  return cause instanceof ReplyFormatError || cause instanceof SyntaxError;
}

/** The retry rule of the retrying client, for one failed attempt. */
export function shouldRetryRequest(error: unknown): boolean {
  // Anything that is not an error of the transport (a ReplyFormatError, a bad address that the
  // platform rejected) is not repeated.
  if (!axios.isAxiosError(error)) return false;
  if (isCancelledRequest(error) || error.config?.signal?.aborted) return false;
  if (causedByMalformedData(error)) return false;
  if (error.response) {
    const status = error.response.status;
    return !status || retriedStatuses.has(status);
  }
  return !(error.code !== undefined && malformedRequestCodes.has(error.code));
}

type FormDataLike = {
  entries?: () => IterableIterator<[string, unknown]>;
  _parts?: [string, unknown][];
};

/** A fresh multipart body with the same fields, for a repeat of the request. */
function rebuildFormData(data: unknown): unknown {
  if (typeof FormData === 'undefined' || !(data instanceof FormData)) return data;
  const source = data as unknown as FormDataLike;
  const copy = new FormData() as unknown as { append: (key: string, value: unknown) => void };
  if (typeof source.entries === 'function') {
    for (const [key, value] of source.entries()) copy.append(key, value);
  } else if (Array.isArray(source._parts)) {
    // React Native's FormData keeps its fields in `_parts`.
    for (const [key, value] of source._parts) copy.append(key, value);
  }
  return copy;
}

const retryOptions: IAxiosRetryConfig = {
  retries: retryDelaysMs.length,
  retryCondition: shouldRetryRequest,
  retryDelay: (retryCount) =>
    retryDelaysMs[Math.min(retryCount, retryDelaysMs.length) - 1] ?? retryDelaysMs[0]!,
  shouldResetTimeout: true,
  onRetry: (_retryCount, _error, requestConfig: AxiosRequestConfig) => {
    requestConfig.data = rebuildFormData(requestConfig.data);
  },
};

/**
 * A new client with the app's reply rules; with `retry`, also the retry rules. Services keep one
 * for the life of the process; calls that the app makes with a fresh plain client create one
 * here too.
 */
export function createHttpClient(options: HttpClientOptions = {}): HttpClient {
  const client = axios.create({
    timeout: options.timeoutMs ?? 0,
    responseType: 'text',
    responseEncoding: 'utf8',
    transformResponse: [decodeTransform],
    validateStatus: (status) => status >= 200 && status < 300,
  });
  if (options.retry) axiosRetry(client, retryOptions);
  return client;
}

export type QueryValue = string | number | boolean;

/**
 * "key=value&key=value" with every key and value percent-encoded, so that spaces, "&", "=" and
 * "+" stay inside their value. Null and undefined values are left out.
 */
export function queryString(params: Record<string, QueryValue | null | undefined>): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return parts.join('&');
}

/** The address with the query appended, after "?" or "&" as the address needs. */
export function withQuery(
  url: string,
  params: Record<string, QueryValue | null | undefined>,
): string {
  const query = queryString(params);
  if (query === '') return url;
  if (!url.includes('?')) return `${url}?${query}`;
  return url.endsWith('?') || url.endsWith('&') ? `${url}${query}` : `${url}&${query}`;
}

/** A short description of a failure for debug lines: no address, headers or body. */
export function describeHttpError(error: unknown): string {
  if (axios.isAxiosError(error)) {
    const status = error.response?.status;
    return status !== undefined ? `status ${status}` : `${error.code ?? 'error'}`;
  }
  // A syntax error's message quotes the text it could not read.
  if (error instanceof SyntaxError) return error.name;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
