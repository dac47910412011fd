/*
 * Pins the rules by which playback picks a stream, names and reads a stored position, decides when
 * to save, and steps from episode to episode. The functions are called directly with small values,
 * without a player, a store or a network. Stream replies are written as JSON text and seasons as
 * model objects, and in both the order of listing decides what counts as first. The saving checks
 * alone carry state from one call to the next, in an object their helper keeps up to date.
 */
import { Episode, Season } from '../../model/movie_series/seasons_episodes';
import { StreamingData } from '../../model/movie_series/streaming_data';
import type { JsonObject } from '../../utils/json';
import { parseJson } from '../../utils/ordered_json';
import {
  chooseFirstStream,
  chooseServerStream,
  extractQualityNumber,
  extractSeasonNumber,
  getStreamWithQuality,
  isSaveDue,
  nextEpisodeOf,
  positionKey,
  previousEpisodeOf,
  resumeSeconds,
  resumedEpisodeOf,
} from '../watch_stream_selection';

/**
 * Text is parsed with parseJson and then by the model, because the cases below rely on servers,
 * languages and streams keeping the order in which the text lists them.
 */
const streams = (text: string) => StreamingData.fromJson(parseJson(text) as JsonObject);
const stream = (resolution: string) => `{"resolution": "${resolution}", "url": "u/${resolution}"}`;

// Two servers, keyed B before A; both offer English and HINDI.
const twoServers = (defaultServer: string) =>
  streams(`{
    "default_server": "${defaultServer}",
    "streams": {
      "B": {"English": [${stream('360p')}], "HINDI": [${stream('480p')}, ${stream('1080p')}, ${stream('auto')}]},
      "A": {"English": [${stream('720p')}], "HINDI": [${stream('480p')}, ${stream('1080p')}]}
    }
  }`);

describe('stream choice', () => {
  // "Z" matches no server and "" names none, and both fall back to B. B is listed first but sorts
  // after A, so the fallback follows the reply's order, not the alphabet.
  it.each([
    ['the default server', 'A', 'A', 'HINDI', '1080p'],
    ['the first server when the default names none', 'Z', 'B', 'HINDI', '1080p'],
    ['the first server when there is no default', '', 'B', 'HINDI', '1080p'],
  ])(
    'a first load takes %s, Hindi in any case and the highest quality',
    (_, def, server, language, quality) => {
      // English is listed first in both servers, yet HINDI wins. In B its streams rank 480, 1080
      // and 0 for "auto", so 1080p is taken from the middle of the list.
      const choice = chooseFirstStream(twoServers(def));
      expect([
        choice.server.serverName,
        choice.language.languageName,
        choice.stream.quality,
      ]).toEqual([server, language, quality]);
    },
  );

  // The rules differ from those of a first load. "HINDI" does not count as a match here, so A
  // gives its first language, English. C has an exact "hindi" and gives 480p, the first listed,
  // although 1080p is there too.
  it.each([
    ['English and HINDI', 'A', 'English', '720p'],
    ['an exact "hindi"', 'C', 'hindi', '480p'],
  ])(
    'a server change with %s takes that language and its first stream as listed',
    (_, name, language, quality) => {
      const data = streams(`{"streams": {
      "A": {"English": [${stream('720p')}], "HINDI": [${stream('1080p')}]},
      "C": {"English": [${stream('1080p')}], "hindi": [${stream('480p')}, ${stream('1080p')}]}
    }}`);
      const choice = chooseServerStream(
        data,
        data.servers.find((s) => s.serverName === name)!,
      );
      expect([choice.language.languageName, choice.stream.quality]).toEqual([language, quality]);
    },
  );

  it('fails plainly without servers, languages or streams', () => {
    expect(() => chooseFirstStream(streams('{"default_server": "A"}'))).toThrow(
      'No servers available',
    );
    // The "headers" entry sits among a server's languages but is not counted as one, so this
    // server has none.
    expect(() => chooseFirstStream(streams('{"streams": {"A": {"headers": {}}}}'))).toThrow(
      'No languages available',
    );
    expect(() => chooseFirstStream(streams('{"streams": {"A": {"Hindi": []}}}'))).toThrow(
      'No streams available',
    );
  });

  it('a language without the current quality plays its highest-numbered stream', () => {
    const [hindi] = streams(`{"streams": {"A": {"Hindi": [${stream('480p')}, ${stream('720p')}]}}}`)
      .servers[0]!.languages;
    // 1080p is missing, so the ranks 480 and 720 decide and 720p plays. The next check shows that
    // an exact match wins over a higher quality.
    expect(getStreamWithQuality(hindi!, '1080p').quality).toBe('720p');
    expect(getStreamWithQuality(hindi!, '480p').quality).toBe('480p');
  });

  // The digits of a label are joined before they are read as one number: "4K (2160p)" becomes
  // 42160, which ranks above 1080. A label without digits ranks 0, below the numbered ones.
  it.each([
    ['1080p', 1080],
    ['auto', 0],
    ['HD 720', 720],
    ['4K (2160p)', 42160],
    ['', 0],
  ])('quality %p ranks as %p', (label, value) => {
    expect(extractQualityNumber(label)).toBe(value);
  });
});

describe('resume keys', () => {
  // The type chooses the prefix: both anime types give "anime", while "movie", "tv" and a missing
  // type give "movie_series". "S02 Part 3" is read as season 2, so its key holds S2, not S02.
  // Without a season number the episode part goes as well, and episode 4 of "Specials" leaves no
  // trace in the key.
  it.each([
    ['a movie', { id: 7, type: 'movie' }, null, null, 'movie_series-7'],
    ['an anime movie', { id: 8, type: 'anime_movie' }, null, null, 'anime-8'],
    ['a title without type', { id: 9, type: null }, null, null, 'movie_series-9'],
    ['an episode', { id: 345, type: 'anime_series' }, 'Season 1', 12, 'anime-345-S1-E12'],
    [
      'a season key of later digits',
      { id: 5, type: 'tv' },
      'S02 Part 3',
      4,
      'movie_series-5-S2-E4',
    ],
    ['a season key without digits', { id: 5, type: 'tv' }, 'Specials', 4, 'movie_series-5'],
    ['no title id', { id: null, type: 'tv' }, 'Season 1', 1, null],
  ])('%s', (_, detail, seasonKey, episodeNo, key) => {
    // Stored positions are found by this exact text, so a change to its form would leave those
    // already stored under the old form unfound.
    expect(positionKey(detail, seasonKey, episodeNo)).toBe(key);
  });

  // "2nd of 3" gives 2, not 23: unlike in quality labels, later digits are not joined on. Null
  // marks a key without a number.
  it('season numbers are the first run of digits', () => {
    expect([
      extractSeasonNumber('Season 10'),
      extractSeasonNumber('2nd of 3'),
      extractSeasonNumber('x'),
    ]).toEqual([10, 2, null]);
  });

  // The fraction is cut off, not rounded, so 754.9 gives 754. Nothing stored gives 0, the same as
  // a stored 0.
  it('a stored position resumes at its whole seconds', () => {
    expect([
      resumeSeconds({ timestamp: 754.9 }),
      resumeSeconds({ timestamp: 0 }),
      resumeSeconds(null),
    ]).toEqual([754, 0, 0]);
  });
});

describe('saving cadence', () => {
  /** Runs the positions through the cadence and gives the seconds that were saved. */
  function saves(positions: number[]): number[] {
    // No position has been seen yet and the last save counts as second 0. That is why a run
    // starting at 0 does not save at once, while runs starting at 5 or 100 do.
    const cadence = { lastSavedSecond: 0, lastPositionSecond: null as number | null };
    const saved: number[] = [];
    for (const second of positions) {
      // The check only answers; recording the save is left to the caller. Without the update
      // below, the five seconds would go on being counted from the old save.
      if (isSaveDue(cadence, second)) {
        saved.push(second);
        cadence.lastSavedSecond = second;
      }
      // Set for each position, saved or not, and only after the check, which needs the previous
      // second to notice a jump.
      cadence.lastPositionSecond = second;
    }
    return saved;
  }

  // Two distances matter: from the last save and from the previous position. In 5, 6, 7, 2 the
  // last value is only 3 s from the save at 5 but 5 s from 7, so it is saved. In 0, 3, 4 neither
  // distance is enough.
  it.each([
    ['positions 0 to 5 save once, at 5', [0, 1, 2, 3, 4, 5], [5]],
    ['a seek from 100 to 400 saves at 400', [100, 101, 102, 400, 401], [100, 400]],
    ['a jump of 3 s is not a jump', [0, 3, 4], []],
    ['a jump back saves', [5, 6, 7, 2], [5, 2]],
    ['steady playback saves every 5 s', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], [5, 10]],
  ])('%s', (_, positions, saved) => {
    expect(saves(positions)).toEqual(saved);
  });
});

describe('episode steps', () => {
  const episode = (id: number, episodeNo: number) =>
    new Episode({ id, episodeNo, title: `E${episodeNo}`, description: '', thumbnail: '' });
  const s1 = new Season({ key: 'Season 1', episodes: [episode(11, 1), episode(12, 2)] });
  const empty = new Season({ key: 'Season 2', episodes: [] });
  const s3 = new Season({ key: 'Season 3', episodes: [episode(31, 1), episode(32, 2)] });
  // Season 2 is left out, so a step from episode 12 to 31 shows that seasons follow each other by
  // their place in the list, not by number.
  const seasons = [s1, s3];
  // Reduces a step to its season key and episode id, and lets null through so that "no step" can
  // be compared as well.
  const ids = (step: ReturnType<typeof nextEpisodeOf>) =>
    step && [step.season.key, step.episode.id];

  it.each([
    ['within a season', 11, ['Season 1', 12], null],
    ['across seasons', 12, ['Season 3', 31], ['Season 1', 11]],
    ['back across seasons to the last episode', 31, ['Season 3', 32], ['Season 1', 12]],
    ['at the last episode of the last season', 32, null, ['Season 3', 31]],
  ])('%s', (_, id, next, previous) => {
    const current = seasons.flatMap((s) => s.episodes).find((e) => e.id === id)!;
    expect(ids(nextEpisodeOf(seasons, current))).toEqual(next);
    expect(ids(previousEpisodeOf(seasons, current))).toEqual(previous);
  });

  // Episode 12 is the last of its season, and the season after it has no first episode to give.
  it('a following season without episodes ends the series; no current episode steps nowhere', () => {
    expect(nextEpisodeOf([s1, empty], s1.episodes[1]!)).toBeNull();
    expect(nextEpisodeOf(seasons, null)).toBeNull();
  });

  // What is missing decides how far back playback starts. Season 2 is gone, so it starts at
  // episode 11, the first of the series. Season 3 exists but its episode 9 does not, so it stays
  // there and starts at 31. Without a season number, episode 2 is ignored.
  it.each([
    ['its season and episode', 3, 2, ['Season 3', 32]],
    ["a season that is gone: the first season's first episode", 2, 1, ['Season 1', 11]],
    ["an episode that is gone: its season's first episode", 3, 9, ['Season 3', 31]],
    ["no season number: the first season's first episode", null, 2, ['Season 1', 11]],
  ])('a stored position starts %s', (_, seasonNumber, episodeNumber, started) => {
    expect(ids(resumedEpisodeOf(seasons, { seasonNumber, episodeNumber }))).toEqual(started);
  });

  // Season 4 matches nothing and the fallback is the first season alone: it is empty, so the
  // result is null although Season 3 has episodes.
  it('a stored position in a series whose first season is empty starts nothing', () => {
    expect(resumedEpisodeOf([empty, s3], { seasonNumber: 4, episodeNumber: 1 })).toBeNull();
    expect(resumedEpisodeOf([], { seasonNumber: 1, episodeNumber: 1 })).toBeNull();
  });
});
