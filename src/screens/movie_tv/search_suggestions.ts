// Search suggestions: the request that asks for them while the user types, and the split of a
// suggestion's highlighted form into plain and marked text.

import { type HttpClient, queryString } from '../../api/http_client';
import { MovieSuggestion } from '../../model/movie_series/movie_suggestion';
import { debugLog } from '../../utils/debug_log';
import { readObjects } from '../../utils/json';
import { apiHost } from '../../utils/settings';

/** The suggestion address; fixed on the API host, not taken from the remote configuration. */
export const suggestionApiUrl = `${apiHost}/movie_api/suggestion.php`;
export const suggestionLimit = 8;
/** A suggestion request that takes longer is abandoned. */
export const suggestionTimeoutMs = 5000;

/**
 * The suggestions for `text` (already trimmed), or an empty list after any failure: a status
 * other than 200, a body that is not a JSON list of suggestions, the time limit or the network.
 */
export async function requestSuggestions(
  client: HttpClient,
  text: string,
  url = suggestionApiUrl,
): Promise<MovieSuggestion[]> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), suggestionTimeoutMs);
  try {
    const reply = await client.get<unknown>(
      `${url}?${queryString({ q: text, limit: suggestionLimit })}`,
      { headers: { 'Content-Type': 'application/json' }, signal: abort.signal },
    );
    if (reply.status !== 200 || !Array.isArray(reply.data)) return [];
    return readObjects(reply.data, 'suggestions', MovieSuggestion.fromJson);
  } catch (error) {
    debugLog('suggestions failed:', error instanceof Error ? error.name : String(error));
    return [];
  } finally {
    clearTimeout(timer);
  }
}

export interface TextSpan {
  text: string;
  /** A matched part, drawn in the primary colour and semi-bold. */
  marked: boolean;
}

const openTag = '<mark>';
const closeTag = '</mark>';

/**
 * The spans of a suggestion's line. Each "<mark>…</mark>" pair becomes a marked span; a text
 * without both tags, or whose first closing tag comes before its opening tag, is the plain title;
 * tags left over after the last pair are shown as they stand. The result is only ever drawn as
 * text, never as markup.
 */
export function highlightSpans(suggestion: Pick<MovieSuggestion, 'title' | 'highlighted'>) {
  const plainTitle: TextSpan[] = [{ text: suggestion.title, marked: false }];
  let rest = suggestion.highlighted;
  if (!rest.includes(openTag) || !rest.includes(closeTag)) return plainTitle;
  const spans: TextSpan[] = [];
  while (rest.includes(openTag)) {
    const start = rest.indexOf(openTag);
    const end = rest.indexOf(closeTag);
    if (end === -1) break;
    if (end < start + openTag.length) return plainTitle;
    if (start > 0) spans.push({ text: rest.slice(0, start), marked: false });
    const matched = rest.slice(start + openTag.length, end);
    if (matched !== '') spans.push({ text: matched, marked: true });
    rest = rest.slice(end + closeTag.length);
  }
  if (rest !== '') spans.push({ text: rest, marked: false });
  return spans;
}
