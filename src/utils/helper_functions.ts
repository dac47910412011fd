import { createRef } from 'react';
import type { View } from 'react-native';

/** Marks the view around the player surface; the ambient backdrop captures it. */
export const videoGlobalKey = createRef<View>();

/** Whether a title is a movie (its type mentions "movie", in any letter case). */
export function getIsMediaAMovie(detail: { type?: string | null }): boolean {
  return detail.type?.toLowerCase().includes('movie') ?? false;
}

const languageNames = new Map<string, string>([
  ['en', 'English'],
  ['hi', 'Hindi'],
  ['es', 'Spanish'],
  ['fr', 'French'],
  ['de', 'German'],
  ['zh', 'Chinese'],
  ['ja', 'Japanese'],
  ['ko', 'Korean'],
  ['ru', 'Russian'],
  ['ar', 'Arabic'],
  ['pt', 'Portuguese'],
  ['bn', 'Bengali'],
  ['pa', 'Punjabi'],
  ['mr', 'Marathi'],
  ['te', 'Telugu'],
  ['ta', 'Tamil'],
  ['ur', 'Urdu'],
  ['it', 'Italian'],
  ['tr', 'Turkish'],
  ['vi', 'Vietnamese'],
  ['fa', 'Persian'],
  ['sw', 'Swahili'],
  ['pl', 'Polish'],
  ['nl', 'Dutch'],
  ['ro', 'Romanian'],
  ['th', 'Thai'],
  ['gu', 'Gujarati'],
  ['kn', 'Kannada'],
  ['ml', 'Malayalam'],
  ['uk', 'Ukrainian'],
  ['he', 'Hebrew'],
  ['id', 'Indonesian'],
  ['ms', 'Malay'],
  ['no', 'Norwegian'],
  ['sv', 'Swedish'],
  ['fi', 'Finnish'],
  ['cs', 'Czech'],
  ['el', 'Greek'],
  ['hu', 'Hungarian'],
  ['da', 'Danish'],
  ['sk', 'Slovak'],
  ['sr', 'Serbian'],
  ['hr', 'Croatian'],
  ['bg', 'Bulgarian'],
  ['sl', 'Slovenian'],
  ['lt', 'Lithuanian'],
  ['lv', 'Latvian'],
  ['et', 'Estonian'],
]);

/** The English name of a language code ("EN" gives English); null for a code not in the table. */
export function getLanguageName(code: string): string | null {
  return languageNames.get(code.toLowerCase()) ?? null;
}

/** Decodes percent escapes; an escape that does not decode is kept as written. */
function decodePercent(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+|%/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/** The address the player is given for a downloaded file: "/data/x" becomes "file://data/x". */
export function getLocalFilePath(path: string): string {
  return `file:/${decodePercent(path)}`;
}
