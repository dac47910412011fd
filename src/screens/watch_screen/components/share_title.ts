// The watching screen's share and feedback actions.

import { createHttpClient, describeHttpError } from '../../../api/http_client';
import type { MovieTvDetail } from '../../../model/movie_series/movie_tv_detail';
import { type ShareLayer, share } from '../../../platform/share';
import { showSnackbar } from '../../../state/snackbar';
import { debugLog } from '../../../utils/debug_log';

export const sharedPosterName = 'zentaro_poster.png';

type ShareDetail = Pick<MovieTvDetail, 'title' | 'originalName' | 'rating' | 'genres' | 'poster'>;

/** The text shared for a title, ending with the app's web site. */
export function buildShareText(detail: ShareDetail | null, website: string): string {
  const name = detail?.title || detail?.originalName || 'This content';
  const rating = detail?.rating ?? '';
  let text = `🎬 Check out "${name}" on Zentaro! ✨\n\n`;
  if (rating !== '') text += `⭐ Rating: ${rating}\n`;
  if (detail && detail.genres.length > 0) text += `🏷️ ${detail.genres.join(', ')}\n`;
  text += '\n🔥 Enjoying the best anime and movies on Zentaro! 🍿\n';
  text += `📱 Download now:\n${website}`;
  return text;
}

export interface ShareDeps {
  sheet?: ShareLayer;
  /** Downloads the poster's bytes; null when the reply is not a 200 with data. */
  downloadPoster?: (url: string) => Promise<Uint8Array | null>;
  snackbar?: (title: string, message: string) => void;
}

/** The poster's bytes through a fresh client without retries. */
async function downloadPosterBytes(url: string): Promise<Uint8Array | null> {
  const reply = await createHttpClient().get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
  if (reply.status !== 200 || !reply.data) return null;
  const bytes = new Uint8Array(reply.data);
  return bytes.byteLength > 0 ? bytes : null;
}

async function shareTextQuietly(sheet: ShareLayer, text: string): Promise<void> {
  try {
    await sheet.shareText(text);
  } catch (error) {
    debugLog('share failed:', error);
  }
}

/**
 * Shares the title: with its poster as "zentaro_poster.png" when the poster can be fetched and
 * written, else as text alone. Never rejects; a failed sheet shows a "Share Error" snackbar.
 */
export async function shareTitle(
  detail: ShareDetail | null,
  website: string,
  deps: ShareDeps = {},
): Promise<void> {
  const sheet = deps.sheet ?? share;
  const download = deps.downloadPoster ?? downloadPosterBytes;
  const notify = deps.snackbar ?? showSnackbar;
  const text = buildShareText(detail, website);
  const poster = detail?.poster ?? '';
  if (poster === '') {
    try {
      await sheet.shareText(text);
    } catch {
      notify('Share Error', 'Unable to share content');
    }
    return;
  }
  let bytes: Uint8Array | null;
  try {
    bytes = await download(poster);
  } catch (error) {
    debugLog('share: poster download failed:', describeHttpError(error));
    bytes = null;
  }
  if (bytes === null) return shareTextQuietly(sheet, text);
  let picture;
  try {
    picture = await sheet.writeTemporaryPicture(sharedPosterName, bytes);
  } catch (error) {
    debugLog('share: poster not written:', error);
    return shareTextQuietly(sheet, text);
  }
  try {
    await sheet.shareTextWithPicture(text, picture);
  } catch {
    notify('Share Error', 'Unable to share content with image');
  }
}

/** Opens an address in another app; false when nothing could open it. */
export type LinkOpener = (url: string) => Promise<boolean>;

/**
 * Opens the Telegram channel for feedback. Not awaited by the tap; a link that cannot be opened
 * shows an "Error" snackbar for 3 seconds.
 */
export async function openFeedback(
  link: string,
  open: LinkOpener,
  notify: (title: string, message: string, durationMs: number) => void = showSnackbar,
): Promise<void> {
  try {
    const opened = await open(link);
    if (!opened) {
      notify('Error', 'Could not open Telegram. Make sure you have Telegram installed.', 3000);
    }
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    notify('Error', `Failed to open Telegram: ${text}`, 3000);
  }
}
