// The download manager's own requests: pictures, subtitles and the size probe. Each request uses
// a fresh client; a reply outside 200 to 299 is a failure. A request that hangs gives up after
// `requestTimeoutMs`, so adding a download never waits for ever.

import axios from 'axios';

export interface DownloadHttp {
  /** The reply's bytes; rejects on any failure. */
  getBytes(url: string): Promise<Uint8Array>;
  /** The reply headers of a HEAD request; rejects on any failure. */
  head(url: string, headers: Readonly<Record<string, string>>): Promise<Record<string, unknown>>;
}

export const requestTimeoutMs = 30_000;

const succeeded = (status: number) => status >= 200 && status < 300;

export const downloadHttp: DownloadHttp = {
  async getBytes(url) {
    const reply = await axios.create().get<ArrayBuffer>(url, {
      responseType: 'arraybuffer',
      timeout: requestTimeoutMs,
      validateStatus: succeeded,
    });
    return new Uint8Array(reply.data);
  },
  async head(url, headers) {
    const reply = await axios.create().head(url, {
      headers: { ...headers },
      timeout: requestTimeoutMs,
      validateStatus: succeeded,
    });
    return { ...reply.headers };
  },
};

/** The size a HEAD reply announces; 0 when there is none, or more than one, or no number. */
export function announcedLength(headers: Record<string, unknown>): number {
  const value = headers['content-length'];
  if (typeof value !== 'string' || !/^\d+$/.test(value.trim())) return 0;
  const length = Number(value.trim());
  return Number.isSafeInteger(length) ? length : 0;
}
