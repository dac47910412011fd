// Names and places of a download's files. Every file lies directly in the folder "zt_downloads"
// of the app's documents folder; names are built only from cleaned parts, and every path is
// checked to stay in that folder before a file is written or deleted.

import { downloadFolderName } from '../platform/files';
import type { VideoDownload } from '../store_records/download_video';

export { downloadFolderName };

const fileNameLimit = 50;

/** A title as part of a file name: ASCII letters, digits, "_", "-", "." and single spaces. */
export function cleanFileName(title: string): string {
  const cleaned = title
    .replace(/[\n\r\t]/g, ' ')
    .replace(/[<>:"/\\|?*]/g, '')
    .replace(/[^A-Za-z0-9_\s\-.]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  const name = cleaned === '' ? 'download' : cleaned;
  return name.length > fileNameLimit ? name.slice(0, fileNameLimit) : name;
}

/**
 * The file extension of an address: the part of its path after the last "." of the last
 * segment, when that is 1 to 5 letters or digits; "mp4" otherwise (also for addresses that do
 * not parse). The query and fragment never count.
 */
export function extensionOf(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return 'mp4';
  }
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  const ext = dot < 0 ? '' : segment.slice(dot + 1);
  return /^[A-Za-z0-9]{1,5}$/.test(ext) ? ext : 'mp4';
}

/** A subtitle's language code as part of a file name: letters, digits, "_" and "-" only. */
export function cleanLanguageCode(code: string): string {
  const cleaned = code.replace(/[^A-Za-z0-9_-]/g, '');
  return cleaned === '' ? 'und' : cleaned;
}

/** Only plain web addresses are fetched. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Whether `path` names a file directly inside `folder` (no "..", no sub-folders). */
export function isInsideFolder(path: string, folder: string): boolean {
  if (!path.startsWith(`${folder}/`)) return false;
  const name = path.slice(folder.length + 1);
  return (
    name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name) && !name.includes('\0')
  );
}

export function videoFileName(title: string, id: string, url: string): string {
  return `${cleanFileName(title)}_${id}.${extensionOf(url)}`;
}

export function pictureFileName(id: string, isPoster: boolean): string {
  return `${isPoster ? 'poster' : 'thumbnail'}_${id}.jpg`;
}

export function subtitleFileName(id: string, language: string, url: string): string {
  return `subtitle_${id}_${cleanLanguageCode(language)}.${extensionOf(url)}`;
}

/** The folder of a path, without its last "/". */
export function folderOf(path: string): string {
  return path.slice(0, Math.max(0, path.lastIndexOf('/')));
}

/** The path of a record's video file, with its name percent-decoded as the downloader got it. */
export function videoFilePath(record: Pick<VideoDownload, 'localPath' | 'fileName'>): string {
  return `${folderOf(record.localPath)}/${record.fileName}`;
}
