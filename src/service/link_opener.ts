// The one way the app opens addresses that come from outside (the configuration): only web pages
// over https and Telegram's own tg: links leave the app; any other scheme (javascript:, file:,
// intent:, ...) is ignored, and so is a link that no app can open.

import { links } from '../platform/links';
import { debugLog } from '../utils/debug_log';
import { config } from '../model/others/global_variables';

const httpsLink = /^https:\/\/[^\s/?#]+[^\s]*$/i;
const telegramLink = /^tg:[^\s]+$/i;

/** Whether `url` may be opened outside the app. */
export function isAllowedExternalLink(url: string): boolean {
  return httpsLink.test(url) || telegramLink.test(url);
}

/**
 * Opens `url` in another app when its scheme is allowed. Resolves to whether it was opened;
 * never rejects.
 */
export async function openExternalLink(
  url: string,
  open: (url: string) => Promise<void> = (address) => links.openExternal(address),
): Promise<boolean> {
  const address = url.trim();
  if (!isAllowedExternalLink(address)) {
    debugLog('link not opened: scheme not allowed');
    return false;
  }
  try {
    await open(address);
    return true;
  } catch (error) {
    debugLog('link could not be opened', error);
    return false;
  }
}

/** Opens the app's Telegram channel named by the configuration. */
export function openTelegramChannel(): Promise<boolean> {
  return openExternalLink(config.get().config.telegramChannelLink);
}
