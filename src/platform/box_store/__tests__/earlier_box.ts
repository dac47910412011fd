// The writes behind the box file "earlier_box.box" in fixtures/, which was written by the store
// of app version 1.0.5: every record type, every value kind, both key kinds, superseded and
// deleted keys. A store of today must open that file as it is and read every value back.

import {
  ContinueWatchingItem,
  ContinueWatchingItemAdapter,
} from '../../../store_records/continue_watching';
import {
  ContinueWatchingMovie,
  ContinueWatchingMovieAdapter,
} from '../../../store_records/continue_watching_movie';
import {
  DownloadStatus,
  DownloadStatusAdapter,
  DownloadedSubtitle,
  DownloadedSubtitleAdapter,
  VideoDownload,
  VideoDownloadAdapter,
} from '../../../store_records/download_video';
import {
  SubtitleSettings,
  SubtitleSettingsAdapter,
} from '../../../store_records/subtitle_settings';
import { User, UserAdapter } from '../../../store_records/user';
import { DateTime } from '../../../utils/dates';
import type { RecordAdapter } from '../adapter';
import type { BoxKey } from '../frames';

/**
 * Already in lower case, since the store turns box names into lower-case file names and the test
 * places the fixture under this name itself.
 */
export const EARLIER_BOX_NAME = 'earlier_box';

/**
 * Builds new adapters on each call, one for every record type among the writes. A store lacking
 * one of them would still open the box but fail when such a record is read.
 */
export function earlierBoxAdapters(): RecordAdapter<unknown>[] {
  return [
    new ContinueWatchingItemAdapter(),
    new ContinueWatchingMovieAdapter(),
    new UserAdapter(),
    new SubtitleSettingsAdapter(),
    new VideoDownloadAdapter(),
    new DownloadStatusAdapter(),
    new DownloadedSubtitleAdapter(),
  ] as RecordAdapter<unknown>[];
}

/**
 * The 123 milliseconds make any rounding to whole seconds visible.
 */
const moment = 1700000000123;

/**
 * The flag switches the optional parts together: a started download has a start time, two
 * subtitles and headers, the other has null, an empty list and an empty map. One pair thus covers
 * both the filled and the empty form of each.
 */
function download(id: string, status: DownloadStatus, started: boolean): VideoDownload {
  // Several values sit at awkward spots: a line break in the title, non-Latin text in a subtitle's
  // language, headers mixing text and a number, and 2 ** 40 + 7 downloaded bytes, which 32 bits
  // cannot hold.
  return new VideoDownload({
    id,
    title: 'Show\nEpisode 3 : The Return',
    movieTitle: 'Show',
    url: 'https://media.example.test/show/3.m3u8',
    quality: '1080p',
    server: 'Main',
    fileSize: 734003200,
    language: 'Hindi',
    type: 'series',
    movieId: '42',
    seasonNo: 1,
    episodeNo: 3,
    thumbnailUrl: '',
    posterUrl: '/data/zt_downloads/poster 42.jpg',
    downloadedBytes: 2 ** 40 + 7,
    status,
    startTime: started ? DateTime.fromMillisecondsSinceEpoch(moment, { isUtc: false }) : null,
    localPath: '/data/zt_downloads/Show%20S1E3.mp4',
    duration: 1440,
    lastWatchedPosition: 0,
    subtitles: started
      ? [
          new DownloadedSubtitle({ language: 'English', path: '/data/en.srt' }),
          new DownloadedSubtitle({ language: 'हिन्दी', path: '/data/hi.srt' }),
        ]
      : [],
    urlId: 'stream-9',
    progress: 100,
    headers: started ? { Referer: 'https://media.example.test/', 'X-Count': 3 } : {},
  });
}

/** The writes, in order. */
export function earlierBoxWrites(): { put?: [BoxKey, unknown][]; delete?: BoxKey[] }[] {
  // The fixture holds these writes as fixed bytes, so changing a value here makes the expected
  // contents disagree with the file. The order counts too: 'superseded' is put in the first batch
  // and again in the third, and the last batch deletes 'gone' and 0 after they were put. Key 7 is
  // a map with integer keys, and key 8 is a date one millisecond before 1970.
  return [
    {
      put: [
        [
          'movie_series-7-S2-E5',
          new ContinueWatchingItem({
            mediaId: 7,
            mediaType: 'movie_series',
            seasonNumber: 2,
            episodeNumber: 5,
            timestamp: 1234.5,
            posterUrl: 'https://images.example.test/7.jpg',
            lastWatchedAt: DateTime.fromMillisecondsSinceEpoch(moment, { isUtc: true }),
          }),
        ],
        [
          'anime-9',
          new ContinueWatchingItem({
            mediaId: 9,
            mediaType: 'anime',
            timestamp: 60,
            posterUrl: '',
            lastWatchedAt: DateTime.fromMillisecondsSinceEpoch(moment - 86400000, {
              isUtc: false,
            }),
          }),
        ],
        ['superseded', 'first value'],
      ],
    },
    {
      put: [
        [
          'user_data',
          new User({
            userId: 17,
            username: 'Asha',
            isAdmin: true,
            avatar: 'https://images.example.test/a.png',
            email: 'asha@example.test',
          }),
        ],
        ['settings', new SubtitleSettings({ fontSize: 18.5, outlineEnabled: false })],
        [
          'legacy',
          new ContinueWatchingMovie({
            mediaId: 'm1',
            isMovie: true,
            title: 'Old Film',
            lastWatchedAt: DateTime.fromMillisecondsSinceEpoch(moment, { isUtc: true }),
            posterUrl: 'p.jpg',
            savedDuration: 300,
            seasonId: '',
            episodeId: '',
          }),
        ],
        ['d-started', download('d-started', DownloadStatus.completed, true)],
        ['d-pending', download('d-pending', DownloadStatus.pending, false)],
        ['status', DownloadStatus.failed],
      ],
    },
    {
      put: [
        [0, null],
        [1, 42],
        [2, -7.25],
        [3, false],
        [4, 'Hindi: हिन्दी, emoji 🎬'],
        [5, [1, 'two', null, [true]]],
        [6, { nested: { list: [2.5] }, '10': 'ten' }],
        [
          7,
          new Map<unknown, unknown>([
            [3, 'x'],
            [4, 'y'],
          ]),
        ],
        [8, DateTime.fromMillisecondsSinceEpoch(-1, { isUtc: false })],
        // Written then as an integer with its sign bit set.
        [9, -0],
        [4294967295, 'largest integer key'],
        ['é key', 2 ** 53],
        ['superseded', 'last value'],
        ['gone', 1],
      ],
    },
    { delete: ['gone', 0] },
  ];
}

/** What the box holds after the writes, in key order. */
export function earlierBoxContents(): Map<BoxKey, unknown> {
  // Replays the writes in a plain Map, without any store code, so the expectation cannot share a
  // mistake with the store. The records are built anew on each call and are not tied to a box.
  const contents = new Map<BoxKey, unknown>();
  for (const write of earlierBoxWrites()) {
    // A later put replaces the value but keeps the key's first position, so 'superseded' stays
    // third. Callers that compare order must sort the keys.
    for (const [key, value] of write.put ?? []) contents.set(key, value);
    for (const key of write.delete ?? []) contents.delete(key);
  }
  // 22 different keys are put and two are deleted, which leaves 20.
  return contents;
}
