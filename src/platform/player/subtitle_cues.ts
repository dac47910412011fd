// Reads WebVTT and SRT subtitle files into timed cues, and finds the cue of a moment.

export interface SubtitleCue {
  startMs: number;
  endMs: number;
  text: string;
}

const timing =
  /^\s*((?:\d+:)?\d{1,2}:\d{2}[.,]\d{1,3})\s+-->\s+((?:\d+:)?\d{1,2}:\d{2}[.,]\d{1,3})/;

function readTime(text: string): number {
  const [clock, fraction = '0'] = text.split(/[.,]/);
  const parts = clock!.split(':').map(Number);
  const seconds = parts.reduce((total, part) => total * 60 + part, 0);
  return seconds * 1000 + Number(fraction.padEnd(3, '0').slice(0, 3));
}

/** Drops the markup of a cue line (<i>, <b>, <c.x>, <v Name>, {\an8}) and decodes entities. */
function plainText(line: string): string {
  return line
    .replace(/<[^>]*>/g, '')
    .replace(/\{\\[^}]*\}/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&');
}

/**
 * Cues of a WebVTT or SRT text, sorted by start. Blocks without a timing line (headers, notes,
 * styles, broken blocks) are skipped; a file without any cue gives an empty list.
 */
export function parseSubtitles(source: string): SubtitleCue[] {
  const blocks = source
    .replace(/^\uFEFF/, '')
    .replace(/\r\n?/g, '\n')
    .split(/\n{2,}/);
  const cues: SubtitleCue[] = [];
  for (const block of blocks) {
    const lines = block.split('\n');
    const at = lines.findIndex((line) => timing.test(line));
    if (at < 0) continue;
    const match = timing.exec(lines[at]!)!;
    const startMs = readTime(match[1]!);
    const endMs = readTime(match[2]!);
    const text = lines
      .slice(at + 1)
      .map(plainText)
      .join('\n')
      .trim();
    if (endMs > startMs && text) cues.push({ startMs, endMs, text });
  }
  return cues.sort((a, b) => a.startMs - b.startMs);
}

/** The text shown at `positionMs`: every cue that covers it, one below the other. */
export function cueTextAt(cues: readonly SubtitleCue[], positionMs: number): string {
  const shown: string[] = [];
  for (const cue of cues) {
    if (cue.startMs > positionMs) break;
    if (positionMs < cue.endMs) shown.push(cue.text);
  }
  return shown.join('\n');
}
