/*
 * Models one download as a stored record, together with its state and its subtitle files, and
 * gives each of the three a binary adapter. VideoDownloadAdapter writes a field count and then
 * pairs of a field number and a value; its read asks for the fields by those same numbers and
 * builds a new VideoDownload. The status and the subtitles are records in their own right, with
 * adapters of their own, and are checked by type guards when they come back. The field numbers,
 * the type ids and the state indexes together form the stored layout, so changing one alters how
 * existing records read.
 */
import {
  type BinaryReader,
  type BinaryWriter,
  RecordAdapter,
  StoredObject,
  type TextMap,
} from '../platform/box_store';
import type { DateTime } from '../utils/dates';

/** The state of a download. */
export class DownloadStatus {
  /**
   * The second argument is the byte that DownloadStatusAdapter stores, and it must equal the
   * state's place in `values`, where read looks it up. A new state therefore goes at the end with
   * index 6; reordering would give stored records another state. These fields must also stand
   * above `values`, because static fields are set from top to bottom.
   */
  static readonly pending = new DownloadStatus('pending', 0);
  static readonly downloading = new DownloadStatus('downloading', 1);
  static readonly paused = new DownloadStatus('paused', 2);
  static readonly completed = new DownloadStatus('completed', 3);
  static readonly failed = new DownloadStatus('failed', 4);
  static readonly canceled = new DownloadStatus('canceled', 5);

  /** All states in order. */
  static readonly values: readonly DownloadStatus[] = [
    DownloadStatus.pending,
    DownloadStatus.downloading,
    DownloadStatus.paused,
    DownloadStatus.completed,
    DownloadStatus.failed,
    DownloadStatus.canceled,
  ];

  /**
   * Private, so the six states above are the instances there are, and code can compare them with
   * `===`. Reading a stored state keeps this true, as it picks from `values` and builds nothing.
   */
  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  /** "DownloadStatus.completed". */
  toString(): string {
    return `DownloadStatus.${this.name}`;
  }
}

/** One subtitle file kept with a download. */
export class DownloadedSubtitle extends StoredObject {
  /** Display name of the subtitle's language. */
  readonly language: string;
  /** Local file. */
  readonly path: string;

  constructor(fields: { language: string; path: string }) {
    super();
    this.language = fields.language;
    this.path = fields.path;
  }
}

/**
 * What the constructor takes. Just `startTime` and `failureReason` may be left out; they become
 * null and the empty text.
 */
export interface VideoDownloadFields {
  id: string;
  title: string;
  movieTitle: string;
  url: string;
  quality: string;
  server: string;
  fileSize: number;
  language: string;
  type: string;
  movieId: string;
  seasonNo: number;
  episodeNo: number;
  thumbnailUrl: string;
  posterUrl: string;
  downloadedBytes: number;
  status: DownloadStatus;
  startTime?: DateTime | null;
  localPath: string;
  duration: number;
  lastWatchedPosition: number;
  subtitles: DownloadedSubtitle[];
  urlId: string;
  progress: number;
  headers: TextMap;
  /** Why a failed download failed; empty when not known. Records stored before it read as "". */
  failureReason?: string;
}

/** One download (box "downloads", keyed by `id`). Its fields change as the download runs. */
export class VideoDownload extends StoredObject {
  /** Version-4 UUID. */
  id: string;
  /** Display title; for an episode the title, a line break and the episode line. */
  title: string;
  movieTitle: string;
  url: string;
  quality: string;
  server: string;
  /** Bytes. */
  fileSize: number;
  language: string;
  type: string;
  movieId: string;
  seasonNo: number;
  episodeNo: number;
  /** Local file of the episode picture, empty when not fetched. */
  thumbnailUrl: string;
  /** Local file of the poster, empty when not fetched. */
  posterUrl: string;
  downloadedBytes: number;
  status: DownloadStatus;
  startTime: DateTime | null;
  /** Local file of the video. */
  localPath: string;
  duration: number;
  /** Seconds: where offline playback stopped. */
  lastWatchedPosition: number;
  subtitles: DownloadedSubtitle[];
  urlId: string;
  /** Percent. */
  progress: number;
  /** HTTP headers of the stream's server. */
  headers: TextMap;
  /** The text shown after "Failed"; empty when the status is not failed or no reason is known. */
  failureReason: string;

  /**
   * Copies the references of `subtitles` and `headers`, not their contents: a caller that later
   * changes the array or map it passed in changes this record too.
   */
  constructor(fields: VideoDownloadFields) {
    super();
    this.id = fields.id;
    this.title = fields.title;
    this.movieTitle = fields.movieTitle;
    this.url = fields.url;
    this.quality = fields.quality;
    this.server = fields.server;
    this.fileSize = fields.fileSize;
    this.language = fields.language;
    this.type = fields.type;
    this.movieId = fields.movieId;
    this.seasonNo = fields.seasonNo;
    this.episodeNo = fields.episodeNo;
    this.thumbnailUrl = fields.thumbnailUrl;
    this.posterUrl = fields.posterUrl;
    this.downloadedBytes = fields.downloadedBytes;
    this.status = fields.status;
    // Turns an absent value into null, so readers of the field have one empty form to test for,
    // the one that `write` hands to writeDate.
    this.startTime = fields.startTime ?? null;
    this.localPath = fields.localPath;
    this.duration = fields.duration;
    this.lastWatchedPosition = fields.lastWatchedPosition;
    this.subtitles = fields.subtitles;
    this.urlId = fields.urlId;
    this.progress = fields.progress;
    this.headers = fields.headers;
    this.failureReason = fields.failureReason ?? '';
  }

  /** The part of `localPath` after its last "/", percent-decoded (as it stands if malformed). */
  get fileName(): string {
    // With no "/" lastIndexOf gives -1, and -1 + 1 = 0 keeps the whole path; a path ending in "/"
    // gives an empty name. The cut comes before the decoding, so a "%2F" inside the name becomes a
    // slash in the result and does not shorten it.
    const name = this.localPath.slice(this.localPath.lastIndexOf('/') + 1);
    try {
      // "/data/My%20Show_1.mp4" ends up as "My Show_1.mp4". In "100%_done.mp4" the "%" is not
      // followed by two hex digits, so this throws and the name is returned with none of its
      // escapes decoded.
      return decodeURIComponent(name);
    } catch {
      return name;
    }
  }
}

/**
 * Passed to listOf when a download is read, to check that what the list holds are subtitle
 * records.
 */
function isSubtitle(value: unknown): value is DownloadedSubtitle {
  return value instanceof DownloadedSubtitle;
}

/**
 * The same kind of check for the single status record in field 15.
 */
function isStatus(value: unknown): value is DownloadStatus {
  return value instanceof DownloadStatus;
}

export class VideoDownloadAdapter extends RecordAdapter<VideoDownload> {
  /**
   * The adapters in use here have the ids 5, 6 and 7, and the user record has 1, so none of these
   * four share a number.
   */
  readonly typeId = 5;

  /**
   * Tests the class, not the shape: a plain object with the same fields is not accepted and must
   * go through the constructor first.
   */
  handles(value: unknown): value is VideoDownload {
    return value instanceof VideoDownload;
  }

  read(reader: BinaryReader): VideoDownload {
    // Gathers the numbered fields first; the lookups below then go by number, with the getter that
    // matches the writer call used for that number.
    const fields = reader.readFields('VideoDownload');
    // Field 24 is the one asked for with `has` first: a record that holds just 0 to 23 gets an
    // empty failureReason. A field added later as 25 needs the same check, since records already
    // stored do not contain it.
    return new VideoDownload({
      id: fields.text(0),
      title: fields.text(1),
      movieTitle: fields.text(2),
      url: fields.text(3),
      quality: fields.text(4),
      server: fields.text(5),
      fileSize: fields.int(6),
      language: fields.text(7),
      type: fields.text(8),
      movieId: fields.text(9),
      seasonNo: fields.int(10),
      episodeNo: fields.int(11),
      thumbnailUrl: fields.text(12),
      posterUrl: fields.text(13),
      downloadedBytes: fields.int(14),
      status: fields.record(15, isStatus, 'a DownloadStatus'),
      startTime: fields.optDate(16),
      localPath: fields.text(17),
      duration: fields.int(18),
      lastWatchedPosition: fields.int(19),
      subtitles: fields.listOf(20, isSubtitle, 'DownloadedSubtitle'),
      urlId: fields.text(21),
      progress: fields.int(22),
      headers: fields.textMap(23),
      failureReason: fields.has(24) ? fields.text(24) : '',
    });
  }

  write(writer: BinaryWriter, download: VideoDownload): void {
    // The number of pairs that follow: fields 0 to 24 make 25. It must grow with each pair added
    // below, or the count and the data no longer agree.
    writer.writeByte(25);
    // From here on each field is its number in one byte, then its value. A number must keep its
    // meaning and its kind of value, because read uses the same number with a fixed getter.
    writer.writeByte(0);
    writer.writeText(download.id);
    writer.writeByte(1);
    writer.writeText(download.title);
    writer.writeByte(2);
    writer.writeText(download.movieTitle);
    writer.writeByte(3);
    writer.writeText(download.url);
    writer.writeByte(4);
    writer.writeText(download.quality);
    writer.writeByte(5);
    writer.writeText(download.server);
    writer.writeByte(6);
    writer.writeInt(download.fileSize);
    writer.writeByte(7);
    writer.writeText(download.language);
    writer.writeByte(8);
    writer.writeText(download.type);
    writer.writeByte(9);
    writer.writeText(download.movieId);
    writer.writeByte(10);
    writer.writeInt(download.seasonNo);
    writer.writeByte(11);
    writer.writeInt(download.episodeNo);
    writer.writeByte(12);
    writer.writeText(download.thumbnailUrl);
    writer.writeByte(13);
    writer.writeText(download.posterUrl);
    writer.writeByte(14);
    writer.writeInt(download.downloadedBytes);
    writer.writeByte(15);
    // Written as a nested record, not as a bare number, which is why read fetches it with `record`
    // and a guard.
    writer.writeRecord(download.status);
    writer.writeByte(16);
    // May be null, for a download with no start time; read uses optDate to get the null back.
    writer.writeDate(download.startTime);
    writer.writeByte(17);
    writer.writeText(download.localPath);
    writer.writeByte(18);
    writer.writeInt(download.duration);
    writer.writeByte(19);
    writer.writeInt(download.lastWatchedPosition);
    writer.writeByte(20);
    // The elements are DownloadedSubtitle records, so their own adapter has to be known to the
    // store as well.
    writer.writeList(download.subtitles);
    writer.writeByte(21);
    writer.writeText(download.urlId);
    writer.writeByte(22);
    writer.writeInt(download.progress);
    writer.writeByte(23);
    writer.writeMap(download.headers);
    writer.writeByte(24);
    writer.writeText(download.failureReason);
  }
}

/**
 * Unlike its two neighbours it writes no field count and no field numbers, so its layout has no
 * room for a further field.
 */
export class DownloadStatusAdapter extends RecordAdapter<DownloadStatus> {
  readonly typeId = 6;

  handles(value: unknown): value is DownloadStatus {
    return value instanceof DownloadStatus;
  }

  /** One byte, the state's position; an unknown byte reads as pending. */
  read(reader: BinaryReader): DownloadStatus {
    // Byte 3 gives the shared `DownloadStatus.completed`, so comparisons with `===` hold for
    // loaded records. Byte 9 lies past the end of the array, gives undefined and falls through to
    // pending.
    return DownloadStatus.values[reader.readByte()] ?? DownloadStatus.pending;
  }

  write(writer: BinaryWriter, status: DownloadStatus): void {
    writer.writeByte(status.index);
  }
}

export class DownloadedSubtitleAdapter extends RecordAdapter<DownloadedSubtitle> {
  readonly typeId = 7;

  handles(value: unknown): value is DownloadedSubtitle {
    return value instanceof DownloadedSubtitle;
  }

  read(reader: BinaryReader): DownloadedSubtitle {
    const fields = reader.readFields('DownloadedSubtitle');
    // Both fields are read without a `has` check, as `write` puts both in each record.
    return new DownloadedSubtitle({ language: fields.text(0), path: fields.text(1) });
  }

  write(writer: BinaryWriter, subtitle: DownloadedSubtitle): void {
    // Two pairs follow: 0 for the language and 1 for the path, the numbers that read uses.
    writer.writeByte(2);
    writer.writeByte(0);
    writer.writeText(subtitle.language);
    writer.writeByte(1);
    writer.writeText(subtitle.path);
  }
}
