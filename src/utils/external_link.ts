// Opens a link from the configuration in the app that handles it. Only web (https) and Telegram
// (tg) addresses are opened: the address comes from a remote document.

import { Linking } from 'react-native';

import { debugLog } from './debug_log';

const allowedSchemes = new Set(['https:', 'tg:']);

export function isOpenableLink(url: string): boolean {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim());
  return match !== null && allowedSchemes.has(match[1]!.toLowerCase());
}

/** Returns whether the link was handed on. */
export async function openExternalLink(url: string): Promise<boolean> {
  if (!isOpenableLink(url)) {
    debugLog('link not opened: scheme not allowed');
    return false;
  }
  try {
    await Linking.openURL(url.trim());
    return true;
  } catch (error) {
    debugLog('link could not be opened', error);
    return false;
  }
}
