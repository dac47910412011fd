// Draws the sample host's pictures (posters, backdrops, episode stills, cast portraits, platform
// logos, genre tiles, the live-event banner) and the low-quality clip, from what the fixtures
// name. Run once after changing the fixtures: `npx tsx server/scripts/make_pictures.ts`.
// Needs ffmpeg with drawtext and the DejaVu fonts (fontconfig). Existing files are redrawn.

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { type CatalogueTitle, type EpisodesFixture } from '../routes/catalogue_data';
import { loadFixture, mediaDir } from '../fixtures';

/**
 * Passed to loadFixture in place of a real host, so that picture addresses begin with a known
 * prefix which mediaFile can check and cut off.
 */
const hostMark = '{{host}}';
const picturesPrefix = `${hostMark}/media/`;
/**
 * Holds the text files that drawText writes; the finally block at the end removes it.
 */
const work = mkdtempSync(join(tmpdir(), 'zt-pictures-'));
let textCount = 0;

/** File under the media folder that a fixture address names. */
function mediaFile(address: string): string {
  if (!address.startsWith(picturesPrefix)) throw new Error(`not a host media address: ${address}`);
  return join(mediaDir, address.slice(picturesPrefix.length));
}

/**
 * Cast profiles carry no host prefix: "/ab.jpg" becomes pictures/ab.jpg under the media folder.
 */
function castFile(profile: string): string {
  return join(mediaDir, 'pictures', profile.replace(/^\//, ''));
}

/** Two colours from a seed, stable across runs, as RGB channel values. */
function palette(seed: string): [number[], number[]] {
  // A 32-bit FNV-1a hash over the seed's characters. Math.imul keeps the product within 32 bits,
  // and the unsigned shift keeps it non-negative, so the remainders below are valid hues.
  let hash = 2166136261;
  for (const char of seed) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619) >>> 0;
  const hue = hash % 360;
  // The second hue lies 35 to 94 degrees further round the wheel. From hue 340 with an offset of
  // 65 it wraps to 45.
  const second = (hue + 35 + ((hash >>> 9) % 60)) % 360;
  return [hsl(hue, 55, 22), hsl(second, 60, 42)];
}

/**
 * Takes degrees and percentages; f(0), f(8) and f(4) give red, green and blue. For (0, 60, 42), a
 * is 0.252, so red is 0.672 and the others 0.168, which gives [171, 43, 43].
 */
function hsl(h: number, s: number, l: number): number[] {
  const sat = s / 100;
  const light = l / 100;
  const k = (n: number) => (n + h / 30) % 12;
  const a = sat * Math.min(light, 1 - light);
  const f = (n: number) => light - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0), f(8), f(4)].map((x) => Math.round(x * 255));
}

/** A geq filter drawing a diagonal gradient from the top-left to the bottom-right corner. */
function gradient([from, to]: [number[], number[]]): string {
  // Builds the expression for one channel. Going from 20 to 60 it reads 20+40*(X+Y)/(W+H), which
  // is 40 halfway along the diagonal.
  const channel = (name: string, index: number) => {
    const a = from[index] ?? 0;
    const b = to[index] ?? 0;
    return `${name}='${a}+${b - a}*(X+Y)/(W+H)'`;
  };
  return `geq=${channel('r', 0)}:${channel('g', 1)}:${channel('b', 2)}`;
}

/** Splits a text into lines of at most `width` characters, at spaces. */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    // The 1 is the joining space. At width 14, "The Long Night Returns" gives "The Long Night" and
    // "Returns". A word longer than the width stays whole on its own line, and an empty text gives
    // no lines.
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

interface TextLine {
  text: string;
  size: number;
  /** ffmpeg expressions. */
  x: string;
  /**
   * Expressions may use w and h for the frame and tw for the width of the drawn text.
   */
  y: string;
  bold?: boolean;
  alpha?: number;
}

function drawText(line: TextLine): string {
  // A text file spares escaping the title for the filter graph.
  const file = join(work, `t${textCount++}.txt`);
  writeFileSync(file, line.text);
  // The colon before bold is escaped because ffmpeg also separates filter options with colons.
  const font = line.bold ? "'DejaVu Sans\\:bold'" : "'DejaVu Sans'";
  // With expansion off, a percent sign or backslash in a title is drawn as it stands.
  return [
    `drawtext=font=${font}`,
    `fontsize=${line.size}`,
    `fontcolor=white@${line.alpha ?? 1}`,
    `textfile=${file}`,
    'expansion=none',
    `x=${line.x}`,
    `y=${line.y}`,
    'shadowcolor=black@0.6',
    'shadowx=1',
    'shadowy=1',
  ].join(':');
}

function picture(
  file: string,
  width: number,
  height: number,
  seed: string,
  lines: TextLine[],
): void {
  mkdirSync(dirname(file), { recursive: true });
  const source = `color=c=black:s=${width}x${height}:d=1`;
  // The order matters: geq needs RGB input for its r, g and b expressions, and it computes each
  // pixel without reading the black source, so text drawn before it would be painted over.
  const filters = ['format=rgb24', gradient(palette(seed)), ...lines.map(drawText)].join(',');
  const quality = file.endsWith('.png') ? [] : ['-q:v', '5'];
  // Arguments go to ffmpeg without a shell, so the quotes in the filters are read by ffmpeg
  // itself. A failed run throws and stops the script.
  execFileSync(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', source],
      ...['-frames:v', '1', '-vf', filters, ...quality, file],
    ],
    { stdio: 'inherit' },
  );
}

/**
 * The top argument is an ffmpeg expression to which each line's offset is added. Size 24 gives
 * steps of 31 pixels: top+0, top+31, top+62.
 */
function centredLines(texts: string[], size: number, top: string, bold = true): TextLine[] {
  return texts.map((text, index) => ({
    text,
    size,
    bold,
    x: '(w-tw)/2',
    y: `${top}+${index * Math.round(size * 1.3)}`,
  }));
}

/**
 * Hyphens split names as spaces do, and only the first two parts count: "one-two three" gives
 * "OT".
 */
function initials(name: string): string {
  return name
    .split(/[\s-]+/)
    .filter(Boolean)
    .map((part) => part[0] ?? '')
    .slice(0, 2)
    .join('')
    .toUpperCase();
}

function kindLabel(title: CatalogueTitle): string {
  const type = title.type.toLowerCase();
  // Anime is tested first because a type may contain both words.
  if (type.includes('anime')) return type.includes('movie') ? 'Anime Movie' : 'Anime';
  return type.includes('movie') ? 'Movie' : 'Series';
}

function makeTitlePictures(titles: CatalogueTitle[]): void {
  for (const title of titles) {
    // Poster and backdrop share this seed, so both pictures of a title get the same colours.
    const seed = `title-${title.id}`;
    const name = title.title ?? '';
    const lines = wrap(name, 14);
    // Each line beyond the first lifts the title by 15 pixels, about half a line step, so the
    // block stays centred near the same height. Three lines start at h*0.62-30.
    picture(mediaFile(title.poster), 240, 360, seed, [
      { text: 'ZENTARO', size: 12, x: '(w-tw)/2', y: '18', alpha: 0.7 },
      ...centredLines(lines, 24, `h*0.62-${(lines.length - 1) * 15}`),
      { text: title.release_year ?? '', size: 14, x: '(w-tw)/2', y: 'h-36', alpha: 0.8 },
    ]);
    // The last title line stays at h-96 and earlier ones stack above it, so two lines sit at h-138
    // and h-96, clear of the year line at h-44.
    picture(mediaFile(title.backdrop), 640, 360, seed, [
      ...wrap(name, 26).map((text, index, all) => ({
        text,
        size: 34,
        bold: true,
        x: '32',
        y: `h-${96 + (all.length - 1 - index) * 42}`,
      })),
      {
        text: `${title.release_year ?? ''}  ·  ${kindLabel(title)}`,
        size: 18,
        x: '32',
        y: 'h-44',
        alpha: 0.85,
      },
    ]);
  }
}

function makeEpisodeStills(fixture: EpisodesFixture, titles: Map<number, CatalogueTitle>): void {
  for (const series of fixture.series) {
    const seriesName = titles.get(series.id)?.title ?? '';
    for (const [seasonIndex, season] of series.seasons.entries()) {
      for (const episode of season.episodes) {
        // The seed includes the season's index, so a season's episodes share colours. The S number
        // is the season's position in the list, not taken from its label. Only the first two lines
        // of an episode title are drawn.
        picture(mediaFile(episode.thumbnail), 320, 180, `title-${series.id}-${seasonIndex}`, [
          { text: seriesName, size: 13, x: '16', y: '16', alpha: 0.75 },
          { text: `S${seasonIndex + 1} · E${episode.episode_no}`, size: 22, x: '16', y: 'h-72' },
          ...wrap(episode.title, 28)
            .slice(0, 2)
            .map((text, index) => ({
              text,
              size: 15,
              bold: true,
              x: '16',
              y: `h-${40 - index * 19}`,
            })),
        ]);
      }
    }
  }
}

function makeCastPortraits(titles: CatalogueTitle[]): void {
  // A portrait used by several titles is drawn once, with the name of the first member that has
  // it.
  const done = new Set<string>();
  for (const title of titles) {
    for (const member of title.cast) {
      if (!member.profile || done.has(member.profile)) continue;
      done.add(member.profile);
      const name = member.name ?? '';
      picture(castFile(member.profile), 185, 278, `cast-${name}`, [
        { text: initials(name), size: 64, bold: true, x: '(w-tw)/2', y: 'h*0.32' },
        ...centredLines(wrap(name, 16), 14, 'h-52', false),
      ]);
    }
  }
}

interface Platform {
  id: string;
  name: string;
  image: string;
}

function makePlatformLogos(platforms: Platform[]): void {
  for (const platform of platforms) {
    const lines = wrap(platform.name, 9);
    picture(
      mediaFile(platform.image),
      160,
      160,
      `platform-${platform.id}`,
      centredLines(lines, 24, `(h-${lines.length * 31})/2`),
    );
  }
}

function makeGenreTiles(genres: { name: string; image?: string }[]): void {
  for (const genre of genres) {
    if (!genre.image) continue;
    picture(mediaFile(genre.image), 240, 300, `genre-${genre.name}`, [
      ...centredLines(wrap(genre.name, 12), 26, 'h*0.42'),
    ]);
  }
}

function makeLiveBanner(live: { title: string; image: string }): void {
  // Unlike on the backdrops, the title grows downwards: its lines sit at h-130, h-88 and h-46.
  picture(mediaFile(live.image), 640, 360, 'live', [
    { text: 'LIVE', size: 20, bold: true, x: '32', y: '28' },
    ...wrap(live.title, 24).map((text, index) => ({
      text,
      size: 34,
      bold: true,
      x: '32',
      y: `h-${130 - index * 42}`,
    })),
  ]);
}

/**
 * Needs clip.mp4 in the media folder already. The faststart flag puts the index at the front of
 * the file, so playback can begin before the whole clip has arrived.
 */
function makeLowClip(): void {
  execFileSync(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-y', '-i', join(mediaDir, 'clip.mp4')],
      ...['-vf', 'scale=320:180', '-c:v', 'libx264', '-preset', 'slow', '-crf', '34'],
      ...['-c:a', 'aac', '-b:a', '32k', '-ac', '1', '-movflags', '+faststart'],
      join(mediaDir, 'clip_low.mp4'),
    ],
    { stdio: 'inherit' },
  );
}

// The steps run one after another; if one throws, pictures already drawn stay and the temporary
// folder is still removed.
try {
  const { titles } = loadFixture<{ titles: CatalogueTitle[] }>('catalogue.json', hostMark);
  const byId = new Map(titles.map((title) => [title.id, title]));
  makeTitlePictures(titles);
  makeEpisodeStills(loadFixture<EpisodesFixture>('episodes.json', hostMark), byId);
  makeCastPortraits(titles);
  makePlatformLogos(
    loadFixture<{ data: { platforms: Platform[] } }>('platforms.json', hostMark).data.platforms,
  );
  makeGenreTiles(loadFixture<{ name: string; image?: string }[]>('genres.json', hostMark));
  makeLiveBanner(loadFixture<{ title: string; image: string }>('ipl_details.json', hostMark));
  makeLowClip();
} finally {
  rmSync(work, { recursive: true, force: true });
}
