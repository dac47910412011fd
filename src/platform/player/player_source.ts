// What a start of the player is given: the video and caption addresses and how they are read,
// the request headers and the external subtitle files.

export interface ExternalSubtitle {
  url: string;
  language: string;
  label: string;
}

export const remoteAddress = /^https?:\/\//i;

/** A local path in either written form ("file://data/x" included) as the absolute path. */
export function absoluteLocalPath(url: string): string {
  const path = url.replace(/^file:\/*/, '/');
  return path.startsWith('/') ? path : `/${path}`;
}

export type CaptionLocation = { kind: 'remote'; url: string } | { kind: 'local'; path: string };

/**
 * Where a caption address is read from: the web for "http(s):", the app's files for a "file:"
 * address or a downloaded subtitle's stored path inside `downloadFolder`; null for anything
 * else, which cannot be read.
 */
export function captionLocation(url: string, downloadFolder: string): CaptionLocation | null {
  if (/^https?:\/\//i.test(url)) return { kind: 'remote', url };
  if (/^file:/i.test(url)) return { kind: 'local', path: absoluteLocalPath(url) };
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) || !url.startsWith('/')) return null;
  if (url.split('/').includes('..')) return null;
  return url.startsWith(`${downloadFolder}/`) ? { kind: 'local', path: url } : null;
}

export function headerTexts(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const headers: Record<string, string> = {};
  for (const [name, item] of Object.entries(value)) {
    if (item === null || item === undefined) continue;
    headers[name] = typeof item === 'object' ? JSON.stringify(item) : String(item);
  }
  return headers;
}

export function readExternalSubtitles(value: unknown): ExternalSubtitle[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item: unknown) => {
    if (typeof item !== 'object' || item === null) return [];
    const { url, language, label } = item as Record<string, unknown>;
    if (typeof url !== 'string' || !url) return [];
    const lang = typeof language === 'string' ? language : '';
    return [{ url, language: lang, label: typeof label === 'string' ? label : lang }];
  });
}
