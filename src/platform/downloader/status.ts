/** 0 undefined, 1 enqueued, 2 running, 3 complete, 4 failed, 5 canceled, 6 paused. */
export type DownloadTaskStatus = 0 | 1 | 2 | 3 | 4 | 5 | 6;

export const taskStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const satisfies Record<string, DownloadTaskStatus>;

/** Reply types that are a page or a message, never a video: text/*, JSON and XML. */
export function isPageType(contentType: string | null | undefined): boolean {
  const type = (contentType ?? '').split(';', 1)[0]?.trim().toLowerCase() ?? '';
  return type.startsWith('text/') || type === 'application/json' || type === 'application/xml';
}

/** A connection silent for this long fails the download. */
export const downloadTimeoutMs = 15_000;
