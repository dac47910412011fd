/*
 * Checks that WebVTT and SRT text end up as the same kind of cue, in milliseconds, and that a
 * position finds the right text.
 */
import { cueTextAt, parseSubtitles } from '../subtitle_cues';

/**
 * The arrow inside the note must not start a cue. The second cue begins at 60_000 + 3_500 =
 * 63_500.
 */
const vtt = `WEBVTT
Kind: captions

NOTE a comment --> not a cue

1
00:00:00.500 --> 00:00:03.000 align:center
<v Anna>Welcome</v> to <i>Zentaro</i> &amp; friends.

00:01:03.500 --> 00:01:06.250
Second line
and its follow-up
`;

/**
 * SRT writes a comma before the milliseconds; 01:00:02,000 is 3_600_000 + 2_000 = 3_602_000.
 */
const srt =
  '\uFEFF1\r\n00:00:01,000 --> 00:00:02,500\r\n{\\an8}Hello\r\n\r\n2\r\n01:00:02,000 --> 01:00:04,000\r\nLater\r\n';

describe('parseSubtitles', () => {
  it.each([
    [
      'WebVTT with a header, a note, settings and markup',
      vtt,
      [
        { startMs: 500, endMs: 3000, text: 'Welcome to Zentaro & friends.' },
        { startMs: 63_500, endMs: 66_250, text: 'Second line\nand its follow-up' },
      ],
    ],
    [
      'SRT with a byte-order mark, CRLF and a position tag',
      srt,
      [
        { startMs: 1000, endMs: 2500, text: 'Hello' },
        { startMs: 3_602_000, endMs: 3_604_000, text: 'Later' },
      ],
    ],
    ['a file without cues', 'WEBVTT\n\nnothing here\n', []],
  ])('reads %s', (_what, source, cues) => {
    expect(parseSubtitles(source)).toEqual(cues);
  });

  it('shows a cue only within its time', () => {
    const cues = parseSubtitles(vtt);
    // A cue includes its start but not its end: 500 shows the text, 3000 no longer does.
    expect([499, 500, 2999, 3000, 64_000].map((at) => cueTextAt(cues, at))).toEqual([
      '',
      'Welcome to Zentaro & friends.',
      'Welcome to Zentaro & friends.',
      '',
      'Second line\nand its follow-up',
    ]);
  });
});
