// The download manager's own requests: pictures, subtitles and the size probe. Each request uses
// a fresh client; a reply outside 200 to 299 is a failure. A request that hangs gives up after
// `requestTimeoutMs`, so adding a download never waits for ever.

import axios from 'axios';

import type { TextMap } from '../platform/box_store';
import { isWebAddress } from './download_files';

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

export function textHeaders(headers: TextMap): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) out[name] = String(value);
  return out;
}

function mediaTypeOf(contentType: string): string {
  return (contentType.split(';', 1)[0] ?? '').trim().toLowerCase();
}

/** The size and the media type the host announces for `url`; 0 and "" when it cannot tell. */
export async function probe(
  http: DownloadHttp,
  url: string,
  headers: TextMap,
): Promise<{ size: number; type: string }> {
  if (!isWebAddress(url)) return { size: 0, type: '' };
  try {
    const reply = await http.head(url, textHeaders(headers));
    const type = reply['content-type'];
    return {
      size: announcedLength(reply),
      type: typeof type === 'string' ? mediaTypeOf(type) : '',
    };
  } catch {
    return { size: 0, type: '' };
  }
}

/** Addresses and reply types of a playlist: only the list of the stream's parts would be saved. */
const playlistPath = /\.(m3u8|mpd)$/i;
const playlistTypes = new Set([
  'application/vnd.apple.mpegurl',
  'application/x-mpegurl',
  'audio/mpegurl',
  'application/dash+xml',
]);

export function isPlaylistAddress(url: string): boolean {
  try {
    return playlistPath.test(new URL(url).pathname);
  } catch {
    return playlistPath.test(url.split(/[?#]/, 1)[0] ?? '');
  }
}

export function isPlaylistType(mediaType: string): boolean {
  return playlistTypes.has(mediaType);
}
