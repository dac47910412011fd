/*
 * Checks stored records against bytes written out by hand, then their JSON forms, their storage
 * keys and the file name of a download. Seven adapters share one registry, and encode and decode
 * run single values through it without opening a box. Sample objects are paired with annotated hex
 * fixtures; each pair is compared in both directions, and the same fixtures, shortened or altered,
 * serve the tests for old, unknown and damaged data. The samples are shared by the suites, and the
 * last suite changes one of them, so the order of the suites matters.
 */
import { BinaryReader, BinaryWriter, StoreFormatError } from '../../platform/box_store';
import { AdapterRegistry } from '../../platform/box_store/adapter';
import { DateTime } from '../../utils/dates';
import { JsonFormatError } from '../../utils/json';
import {
  ContinueWatchingItem,
  ContinueWatchingItemAdapter,
  continueWatchingKey,
  continueWatchingMediaType,
} from '../continue_watching';
import { ContinueWatchingMovie, ContinueWatchingMovieAdapter } from '../continue_watching_movie';
import {
  DownloadStatus,
  DownloadStatusAdapter,
  DownloadedSubtitle,
  DownloadedSubtitleAdapter,
  VideoDownload,
  VideoDownloadAdapter,
} from '../download_video';
import { SubtitleSettings, SubtitleSettingsAdapter } from '../subtitle_settings';
import { User, UserAdapter } from '../user';

const adapters = new AdapterRegistry();
// VideoDownload nests a DownloadStatus (type byte 26) and a list of DownloadedSubtitle (type byte
// 27) in its own body, so its fixtures need those two adapters registered as well as its own.
for (const adapter of [
  new ContinueWatchingItemAdapter(),
  new ContinueWatchingMovieAdapter(),
  new UserAdapter(),
  new SubtitleSettingsAdapter(),
  new VideoDownloadAdapter(),
  new DownloadStatusAdapter(),
  new DownloadedSubtitleAdapter(),
]) {
  adapters.register(adapter);
}

/** Hex with spaces, line breaks and "#" comments. */
function hex(text: string): Uint8Array {
  // Comments must go before the whitespace: a comment ends at its line break, so with the breaks
  // removed first, the first "#" would swallow the rest of the fixture.
  const digits = text.replace(/#.*$/gm, '').replace(/\s+/g, '');
  // Takes the digits two at a time, so "2007" gives the bytes 0x20 and 0x07. A fixture needs an
  // even number of digits, as a single one left at the end matches no pair and is dropped. Text
  // without a pair gives an empty array, because match then returns null.
  return Uint8Array.from(digits.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join(' ');
}

function encode(value: unknown): Uint8Array {
  const writer = new BinaryWriter(adapters);
  writer.writeValue(value);
  return writer.bytes();
}

function decode(bytes: Uint8Array): unknown {
  const reader = new BinaryReader(bytes, adapters);
  const value = reader.readValue();
  // A reader that stopped early could still return a plausible value; requiring nothing left over
  // proves that the record took up its whole body.
  expect(reader.remaining).toBe(0);
  return value;
}

// 2023-11-14T22:13:20.000Z and the same moment plus 123 ms.
const moment = 1700000000000;
/**
 * Both times are 8-byte doubles with the lowest byte first. 1700000000000 is 0x18BCFE56800, which
 * as a double is 42 78 BC FE 56 80 00 00, here reversed. Adding 123 (0x7B) changes just the low
 * digits, 800 to 87B. Neither constant holds a "#" comment, so more bytes may follow it on the
 * same line of a fixture.
 */
const momentHex = '00 00 80 56 fe bc 78 42';
const momentPlus123Hex = '00 b0 87 56 fe bc 78 42';

const episode = new ContinueWatchingItem({
  mediaId: 345,
  mediaType: 'anime',
  seasonNumber: 1,
  episodeNumber: 12,
  timestamp: 120,
  posterUrl: 'p',
  lastWatchedAt: DateTime.fromMillisecondsSinceEpoch(moment, { isUtc: true }),
});
/**
 * The first byte is 0x20 plus the type id, the second the field count. A field is its number, a
 * tag and a value: tag 01 is an integer and 02 a real, both stored as doubles, 04 a text after its
 * 4-byte length, 12 a date followed by a UTC flag. JavaScript has one number type, so 120 looks no
 * different from 12 at run time; the tag has to follow from the field, not from the value.
 */
const episodeHex = `
  20 07                                  # ContinueWatchingItem, 7 fields
  00 01 00 00 00 00 00 90 75 40          # mediaId 345
  01 04 05 00 00 00 61 6e 69 6d 65       # mediaType "anime"
  02 01 00 00 00 00 00 00 f0 3f          # seasonNumber 1
  03 01 00 00 00 00 00 00 28 40          # episodeNumber 12
  04 02 00 00 00 00 00 00 5e 40          # timestamp 120, a real
  05 04 01 00 00 00 70                   # posterUrl "p"
  06 12 ${momentHex} 01                  # lastWatchedAt, UTC
`;

const movie = new ContinueWatchingItem({
  mediaId: 77,
  mediaType: 'movie_series',
  timestamp: 90.5,
  posterUrl: '',
  lastWatchedAt: DateTime.fromMillisecondsSinceEpoch(moment + 123, { isUtc: false }),
});
/**
 * Season and episode were not given, yet both are written, as a bare 00 tag, so the count stays 7.
 * The closing 00 of the date marks local time; losing it would turn the date into another kind on
 * reading.
 */
const movieHex = `
  20 07
  00 01 00 00 00 00 00 40 53 40                            # mediaId 77
  01 04 0c 00 00 00 6d 6f 76 69 65 5f 73 65 72 69 65 73    # "movie_series"
  02 00                                                    # no season
  03 00                                                    # no episode
  04 02 00 00 00 00 00 a0 56 40                            # 90.5
  05 04 00 00 00 00                                        # ""
  06 12 ${momentPlus123Hex} 00                             # local time
`;

const user = new User({ userId: 17, username: 'ann', isAdmin: true, avatar: '', email: 'a@b' });
const userHex = `
  21 05                                  # User, 5 fields
  00 01 00 00 00 00 00 00 31 40          # userId 17
  01 04 03 00 00 00 61 6e 6e             # "ann"
  02 03 01                               # isAdmin
  03 04 00 00 00 00                      # avatar ""
  04 04 03 00 00 00 61 40 62             # "a@b"
`;

/**
 * The colours are unsigned: 0xFFFFFFFF is stored as 4294967295, not as -1, which is why the bytes
 * end in ef 41 and not in bf.
 */
const settingsHex = `
  22 07                                  # SubtitleSettings with its defaults
  00 02 00 00 00 00 00 00 30 40          # fontSize 16.0
  01 01 00 00 e0 ff ff ff ef 41          # fontColor 0xFFFFFFFF
  02 03 01                               # outlineEnabled
  03 01 00 00 00 00 00 e0 ef 41          # outlineColor 0xFF000000
  04 02 00 00 00 00 00 00 00 40          # outlineSize 2.0
  05 02 00 00 00 00 00 00 34 40          # bottomPadding 20.0
  06 02 00 00 00 00 00 00 00 00          # letterSpacing 0.0
`;

const resume = new ContinueWatchingMovie({
  mediaId: 'm1',
  isMovie: true,
  title: 'T',
  lastWatchedAt: DateTime.fromMillisecondsSinceEpoch(moment, { isUtc: true }),
  posterUrl: '',
  savedDuration: 12,
  seasonId: '',
  episodeId: 'e',
});
/**
 * Field 8 is written although the sample above never sets it. savedDuration carries the integer
 * tag 01, whereas the timestamp of a ContinueWatchingItem carries 02.
 */
const resumeHex = `
  23 09                                  # ContinueWatchingMovie, 9 fields
  00 04 02 00 00 00 6d 31                # mediaId "m1"
  01 03 01                               # isMovie
  02 04 01 00 00 00 54                   # "T"
  03 12 ${momentHex} 01
  04 04 00 00 00 00
  05 01 00 00 00 00 00 00 28 40          # savedDuration 12
  06 04 00 00 00 00
  07 04 01 00 00 00 65                   # "e"
  08 03 00                               # lastFlag false
`;

const subtitle = new DownloadedSubtitle({ language: 'en', path: 'a.s' });
const subtitleHex = `
  27 02                                  # DownloadedSubtitle, 2 fields
  00 04 02 00 00 00 65 6e                # "en"
  01 04 03 00 00 00 61 2e 73             # "a.s"
`;

/**
 * localPath goes into the body as it stands, with "%20" as the three bytes 25 32 30; decoding is
 * left to fileName. startTime is left out here and becomes a null field.
 */
const download = new VideoDownload({
  id: 'i',
  title: 't',
  movieTitle: 'm',
  url: 'u',
  quality: 'q',
  server: 's',
  fileSize: 1048576,
  language: 'l',
  type: 'y',
  movieId: '7',
  seasonNo: 1,
  episodeNo: 2,
  thumbnailUrl: '',
  posterUrl: '',
  downloadedBytes: 524288,
  status: DownloadStatus.completed,
  localPath: '/d/a%20b.mp4',
  duration: 3600,
  lastWatchedPosition: 50,
  subtitles: [subtitle],
  urlId: 'x',
  progress: 50,
  headers: { Referer: 'x' },
});
/**
 * Field numbers are in hex, so 0x14 is field 20 and 0x17 field 23. The fields are kept apart from
 * the header because two bodies with different counts use them. A status has no field count: after
 * its type byte 26 comes one byte for the state. The list and the map give a 4-byte count and then
 * their tagged values, the map as key and value in turn.
 */
const downloadFieldsHex = `
  00 04 01 00 00 00 69                   # id "i"
  01 04 01 00 00 00 74
  02 04 01 00 00 00 6d
  03 04 01 00 00 00 75
  04 04 01 00 00 00 71
  05 04 01 00 00 00 73
  06 01 00 00 00 00 00 00 30 41          # fileSize 1048576
  07 04 01 00 00 00 6c
  08 04 01 00 00 00 79
  09 04 01 00 00 00 37                   # movieId "7"
  0a 01 00 00 00 00 00 00 f0 3f          # seasonNo 1
  0b 01 00 00 00 00 00 00 00 40          # episodeNo 2
  0c 04 00 00 00 00
  0d 04 00 00 00 00
  0e 01 00 00 00 00 00 00 20 41          # downloadedBytes 524288
  0f 26 03                               # status: DownloadStatus completed
  10 00                                  # no startTime
  11 04 0c 00 00 00 2f 64 2f 61 25 32 30 62 2e 6d 70 34   # "/d/a%20b.mp4"
  12 01 00 00 00 00 00 20 ac 40          # duration 3600
  13 01 00 00 00 00 00 00 49 40          # lastWatchedPosition 50
  14 0a 01 00 00 00 ${subtitleHex}       # subtitles: a list of one
  15 04 01 00 00 00 78
  16 01 00 00 00 00 00 00 49 40          # progress 50
  17 0b 01 00 00 00                      # headers: a map of one entry
     04 07 00 00 00 52 65 66 65 72 65 72 # "Referer"
     04 01 00 00 00 78                   # "x"
`;
/**
 * 0x19 is 25, fields 0 to 24. The count must agree with the fields that follow, so adding a field
 * means changing both.
 */
const downloadHex = `
  25 19                                  # VideoDownload, 25 fields
  ${downloadFieldsHex}
  18 04 00 00 00 00                      # no failure reason
`;
/** As the app stored it before a failed record kept its reason. */
const downloadWithoutReasonHex = `
  25 18                                  # VideoDownload, 24 fields
  ${downloadFieldsHex}
`;

describe('record bodies', () => {
  it.each([
    ['ContinueWatchingItem of an episode', episode, episodeHex],
    ['ContinueWatchingItem of a movie', movie, movieHex],
    ['User', user, userHex],
    ['SubtitleSettings', new SubtitleSettings(), settingsHex],
    ['ContinueWatchingMovie', resume, resumeHex],
    ['VideoDownload', download, downloadHex],
    ['DownloadStatus', DownloadStatus.paused, '26 02'],
    ['DownloadedSubtitle', subtitle, subtitleHex],
  ])('%s is written as its fixture and read back', (_name, record, fixture) => {
    expect(toHex(encode(record))).toBe(toHex(hex(fixture)));
    // Reads the fixture and not the bytes just encoded; otherwise the same mistake in writer and
    // reader would cancel out.
    const read = decode(hex(fixture));
    // toEqual ignores the class of an object, so a plain object with the same fields would pass
    // without this check.
    expect(read).toBeInstanceOf((record as object).constructor);
    expect(read).toEqual(record);
  });

  it('reads optional fields as empty', () => {
    const read = decode(hex(movieHex)) as ContinueWatchingItem;
    expect([read.seasonNumber, read.episodeNumber]).toEqual([null, null]);
    expect((decode(hex(downloadHex)) as VideoDownload).startTime).toBeNull();
    // The shorter body ends at field 23 and must still read as the same record. Field 24 therefore
    // has to stay optional for records already on a device, unlike the required fields of User.
    expect(decode(hex(downloadWithoutReasonHex))).toEqual(download);
    expect(read.lastWatchedAt.isUtc).toBe(false);
  });

  it('reads a status byte it does not know as pending', () => {
    // toBe compares identity, so the read has to give back DownloadStatus.pending itself and not a
    // lookalike.
    expect(decode(hex('26 09'))).toBe(DownloadStatus.pending);
  });

  it('ignores a field number it does not know and keeps the others', () => {
    // The count is 6 because the unknown field is included. Its value has to be read through to
    // its end, a list of one text, or the next field number would be looked for in the middle of
    // it.
    const withExtra = `
      21 06
      00 01 00 00 00 00 00 00 31 40
      09 0a 01 00 00 00 04 01 00 00 00 7a   # field 9: a list holding "z"
      01 04 03 00 00 00 61 6e 6e
      02 03 05                              # any non-zero byte is true
      03 04 00 00 00 00
      04 04 03 00 00 00 61 40 62
    `;
    expect(decode(hex(withExtra))).toEqual(user);
  });

  // Two cases differ by a few bytes. Five fields need at least 10 bytes, a number and a tag each.
  // "21 05 00 01 00" has 3 left after its header and fails at once; the body with a full userId
  // has exactly 10, passes that check and fails on the next field number. A real 17.0 is refused
  // for an integer field because the tag decides, not the value. The subtitle case replaces
  // fixture text literally, spacing and comments included, so reformatting the fixture breaks the
  // match.
  it.each([
    [
      'a required field is missing',
      '21 04 00 01 0000000000003140 01 04 03000000 616e6e 02 03 01 03 04 00000000',
      /User: field 4 is missing/,
    ],
    [
      'a required field is null',
      userHex.replace('00 01 00 00 00 00 00 00 31 40', '00 00'),
      /User: field 0 is not an integer/,
    ],
    ['an integer field holds a text', '20 01 00 04 01000000 31', /field 0 is not an integer/],
    ['an integer field holds a real', '21 01 00 02 0000000000003140', /field 0 is not an integer/],
    ['the body ends inside a field', '21 01 00 01 0000000000', /needs 8 bytes, 5 are left/],
    ['the body ends after a field', '21 05 00 01 0000000000003140', /needs 1 bytes, 0 are left/],
    ['its field count exceeds the bytes left', '21 05 00 01 00', /User with 5 fields needs 10/],
    [
      'a subtitle list holds a text',
      downloadHex.replace(`14 0a 01 00 00 00 ${subtitleHex}`, '14 0a 01000000 04 00000000'),
      /field 20 is not a list of DownloadedSubtitle/,
    ],
  ])('fails the read when %s', (_case, fixture, message) => {
    // Each expect calls this again, and a new reader makes both start at the first byte.
    const read = () => new BinaryReader(hex(fixture), adapters).readValue();
    expect(read).toThrow(StoreFormatError);
    expect(read).toThrow(message);
  });

  it('cannot write or read a record whose type id is not registered', () => {
    const bare = new AdapterRegistry();
    expect(() => new BinaryWriter(bare).writeValue(user)).toThrow(
      /No adapter is registered for User/,
    );
    // The writer can name the class, but the reader has just the byte 0x21 to go by, hence id 0x21
    // - 0x20 = 1.
    expect(() => new BinaryReader(hex(userHex), bare).readValue()).toThrow(/type id 1/);
  });
});

describe('JSON forms', () => {
  // A numeric text is accepted as the id. For the admin flag the number 1 counts, while true and
  // "1" do not. A missing or null avatar becomes an empty text.
  it.each([
    [{ user_id: '17', username: 'a', email: 'e', is_admin: 1 }, 17, true, ''],
    [{ user_id: 17, username: 'a', email: 'e', is_admin: true, avatar: 'p' }, 17, false, 'p'],
    [{ user_id: -3, username: 'a', email: 'e', is_admin: '1', avatar: null }, -3, false, ''],
    [{ user_id: 4, username: 'a', email: 'e' }, 4, false, ''],
  ])('User.fromJson(%j)', (json, userId, isAdmin, avatar) => {
    const read = User.fromJson(json);
    expect([read.userId, read.isAdmin, read.avatar]).toEqual([userId, isAdmin, avatar]);
  });

  // "17a" must fail as a whole and not be cut to 17, as parseInt would do.
  it.each([
    { user_id: '17a', username: 'a', email: 'e' },
    { user_id: 1.5, username: 'a', email: 'e' },
    { user_id: null, username: 'a', email: 'e' },
    { user_id: 1, email: 'e' },
    { user_id: 1, username: 'a' },
    { user_id: 1, username: 'a', email: 'e', avatar: 3 },
  ])('User.fromJson(%j) fails', (json) => {
    expect(() => User.fromJson(json)).toThrow(JsonFormatError);
  });

  it('User.toJson writes its keys in order with a boolean admin flag', () => {
    // Comparing the text and not the object makes the key order count. Here email comes before
    // avatar, the reverse of their field numbers in the stored body.
    expect(JSON.stringify(user.toJson())).toBe(
      '{"user_id":17,"username":"ann","is_admin":true,"email":"a@b","avatar":""}',
    );
  });

  const server = {
    media_id: 345,
    media_type: 'anime',
    season_number: 1,
    episode_number: 12,
    timestamp: 120,
    poster_url: 'p',
    last_watched_at: '2023-11-14T22:13:20.000Z',
  };

  it('ContinueWatchingItem.fromJson reads the server form', () => {
    expect(ContinueWatchingItem.fromJson(server)).toEqual(episode);
    // A null and an undefined number both become null, and a date text without "Z" is taken as
    // local time.
    const local = ContinueWatchingItem.fromJson({
      ...server,
      season_number: null,
      episode_number: undefined,
      last_watched_at: '2024-05-01T18:30:05.123',
    });
    expect([local.seasonNumber, local.episodeNumber]).toEqual([null, null]);
    expect(local.lastWatchedAt.equals(DateTime.local(2024, 5, 1, 18, 30, 5, 123))).toBe(true);
  });

  // Stricter than User: the text "345" is no media id. Season may be null but not a text, and the
  // date must be a text even though the number given is a valid moment.
  it.each([
    ['media_id', '345'],
    ['media_id', 3.5],
    ['media_type', undefined],
    ['season_number', '1'],
    ['timestamp', '120'],
    ['poster_url', null],
    ['last_watched_at', 'soon'],
    ['last_watched_at', 1700000000000],
  ])('ContinueWatchingItem.fromJson fails when %s is %j', (key, value) => {
    expect(() => ContinueWatchingItem.fromJson({ ...server, [key]: value })).toThrow(
      JsonFormatError,
    );
  });

  it('ContinueWatchingMovie.toJson writes fields 0 to 7 in order', () => {
    // The stored body has a ninth field, number 8, which this form leaves out.
    expect(JSON.stringify(resume.toJson())).toBe(
      '{"media_id":"m1","is_movie":true,"title":"T","last_watched_at":"2023-11-14T22:13:20.000Z",' +
        '"poster_url":"","saved_duration":12,"season_id":"","episode_id":"e"}',
    );
  });
});

describe('continue-watching keys', () => {
  // Season and episode enter the key together or not at all, so one without the other gives the
  // short key. Zero is a real number here: the test has to be for null, since a truthiness test
  // would shorten "anime-5-S0-E0" to "anime-5".
  it.each([
    [{ mediaType: 'anime', mediaId: 345, seasonNumber: 1, episodeNumber: 12 }, 'anime-345-S1-E12'],
    [{ mediaType: 'movie_series', mediaId: 77 }, 'movie_series-77'],
    [
      { mediaType: 'movie_series', mediaId: 77, seasonNumber: 2, episodeNumber: null },
      'movie_series-77',
    ],
    [{ mediaType: 'anime', mediaId: 5, seasonNumber: null, episodeNumber: 3 }, 'anime-5'],
    [{ mediaType: 'anime', mediaId: 5, seasonNumber: 0, episodeNumber: 0 }, 'anime-5-S0-E0'],
  ])('%j has the key %s', (item, key) => {
    expect(continueWatchingKey(item)).toBe(key);
  });

  // "anime" may stand anywhere in the type, but case counts, so "Anime" falls to movie_series, as
  // null does.
  it.each([
    ['anime', 'anime'],
    ['anime_movie', 'anime'],
    ['hindi anime series', 'anime'],
    ['Anime', 'movie_series'],
    ['movie', 'movie_series'],
    [null, 'movie_series'],
  ])('a title of type %j is stored as %s', (type, mediaType) => {
    expect(continueWatchingMediaType(type)).toBe(mediaType);
  });
});

describe('VideoDownload.fileName', () => {
  // The name is what follows the last slash, percent-decoded. "100%.mp4" is not a valid escape, on
  // which decodeURIComponent throws, so the name must come back undecoded. A path ending in a
  // slash has an empty name.
  it.each([
    ['/data/zt_downloads/My%20Show_1.mp4', 'My Show_1.mp4'],
    ['/data/zt_downloads/plain.mp4', 'plain.mp4'],
    ['file.mp4', 'file.mp4'],
    ['/data/100%.mp4', '100%.mp4'],
    ['/data/dir/', ''],
  ])('of %s is %j', (localPath, fileName) => {
    // This changes the sample that the record tests compare with their fixture, and it is not put
    // back. Those tests have to run first, as they do while this suite stands last.
    download.localPath = localPath;
    expect(download.fileName).toBe(fileName);
  });
});
