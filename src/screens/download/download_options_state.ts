// The download sheet's choices: server, language, the probed size of each quality, and the start
// of a download of the chosen stream.

import { action, makeObservable, observable, observableRef } from 'mobx';

import type { MovieTvDetail } from '../../model/movie_series/movie_tv_detail';
import type { Episode, Season } from '../../model/movie_series/seasons_episodes';
import type {
  Caption,
  Language,
  Server,
  StreamingData,
  StreamItem,
} from '../../model/movie_series/streaming_data';
import type { NewDownload } from '../../service/download_manager';
import type { TextMap } from '../../platform/box_store';
import { getIsMediaAMovie } from '../../utils/helper_functions';

/** What the sheet reads of the watch controller. */
export interface PlayingStream {
  /**
   * Read at the moment of use, so a change of episode or streaming data in the player shows up
   * here, while its selected server and language are copied only once, at construction.
   */
  streamingData: StreamingData | null;
  selectedServer: Server | null;
  selectedLanguage: string;
  currentEpisode: Episode | null;
  seasons: readonly Season[];
  getCaptionForServer(serverName: string): Caption[];
}

export interface DownloadStarter {
  getFileSize(url: string, headers: TextMap): Promise<number>;
  addDownload(input: NewDownload): Promise<unknown>;
}

/** The season number of an episode: the digits of its season's label, else its position. */
export function seasonNumberOf(seasons: readonly Season[], episodeId: number): number {
  // The first season whose episode list holds the id wins; an id found in no season throws instead
  // of yielding a wrong number.
  const index = seasons.findIndex((s) => s.episodes.some((e) => e.id === episodeId));
  if (index < 0) throw new Error(`Episode with id ${episodeId} not found`);
  // Only the first run of digits counts: a key of "Season 12" gives 12, and a key without digits
  // in the third season (index 2) gives 3.
  const digits = /\d+/.exec(seasons[index]!.key);
  return digits ? Number(digits[0]) : index + 1;
}

export class DownloadOptionsState {
  selectedServer: string;
  selectedLanguage: string;
  isLoadingSizes = false;
  fileSizes: ReadonlyMap<string, number> = new Map();
  private probe = 0;
  private open = true;
  /** The download being added, while it is. */
  private adding: Promise<string> | undefined;

  constructor(
    private readonly playing: PlayingStream,
    private readonly detail: MovieTvDetail | null,
    private readonly starter: DownloadStarter,
  ) {
    this.selectedServer = playing.selectedServer?.serverName ?? '';
    this.selectedLanguage = playing.selectedLanguage;
    makeObservable(this, {
      selectedServer: observable,
      selectedLanguage: observable,
      isLoadingSizes: observable,
      fileSizes: observableRef,
      selectServer: action,
      selectLanguage: action,
    });
  }

  get servers(): readonly Server[] {
    return this.playing.streamingData?.servers ?? [];
  }

  /**
   * The first server stands in when the selected name matches none, such as the empty name used
   * when the player has no server; undefined is left only for an empty list.
   */
  get server(): Server | undefined {
    return this.servers.find((s) => s.serverName === this.selectedServer) ?? this.servers[0];
  }

  get languages(): readonly Language[] {
    return this.server?.languages ?? [];
  }

  get language(): Language | undefined {
    return (
      this.languages.find((l) => l.languageName === this.selectedLanguage) ?? this.languages[0]
    );
  }

  get streams(): readonly StreamItem[] {
    return this.language?.streams ?? [];
  }

  selectServer(name: string): void {
    if (name === this.selectedServer) return;
    this.selectedServer = name;
    // The getter already resolves to the new server here, because the name was set above. A
    // language it also offers is kept; otherwise its first one is taken.
    if (!this.server?.languages.some((l) => l.languageName === this.selectedLanguage)) {
      this.selectedLanguage = this.server?.languages[0]?.languageName ?? '';
    }
    void this.loadFileSizes();
  }

  selectLanguage(name: string): void {
    if (name === this.selectedLanguage) return;
    this.selectedLanguage = name;
    void this.loadFileSizes();
  }

  /**
   * Closing is final for this object: answers still on their way are then dropped, and nothing
   * sets the flag back.
   */
  close(): void {
    this.open = false;
  }

  /** Probes every offered quality at once; a newer probe drops the answers of an older one. */
  async loadFileSizes(): Promise<void> {
    const probe = ++this.probe;
    action(() => (this.isLoadingSizes = true))();
    const server = this.server;
    const headers = { ...(server?.headers ?? {}) } as TextMap;
    // Streams and headers are read before the wait, so the results belong to the choice made at
    // the call. The sizes appear together, once the slowest request has answered.
    const sizes = await Promise.all(
      this.streams.map(
        async (s) => [s.quality, await this.starter.getFileSize(s.link, headers)] as const,
      ),
    );
    // With two quick changes, probe 1 returns here because the counter is already 2, and the
    // loading flag stays on until probe 2 ends.
    if (!this.open || probe !== this.probe) return;
    action(() => {
      // The spread puts new sizes last, so a quality probed again takes its newer size.
      this.fileSizes = new Map([...this.fileSizes, ...sizes]);
      this.isLoadingSizes = false;
    })();
  }

  /** The new download's values for the stream of `quality` (the first stream when none has it). */
  downloadOf(quality: string): { input: NewDownload; name: string } {
    const detail = this.detail;
    // Empty strings are refused as well as missing values, but the id is compared with null only,
    // so an id of 0 passes.
    if (!detail?.title || !detail.poster || !detail.type || detail.id === null) {
      throw new Error('The title is not known');
    }
    const stream = this.streams.find((s) => s.quality === quality) ?? this.streams[0];
    if (!stream) throw new Error('No stream to download');
    // Null for a movie, and also for a series without a current episode; the title then stands
    // alone, season and episode become 0, and the poster serves as thumbnail.
    const episode = getIsMediaAMovie({ type: detail.type }) ? null : this.playing.currentEpisode;
    const input: NewDownload = {
      title: episode
        ? `${detail.title}\nEpisode ${episode.episodeNo} : ${episode.title}`
        : detail.title,
      movieTitle: detail.title,
      url: stream.link,
      urlId: stream.id,
      quality: stream.quality,
      server: this.selectedServer,
      language: this.selectedLanguage,
      headers: { ...(this.server?.headers ?? {}) } as TextMap,
      type: detail.type,
      movieId: String(detail.id),
      seasonNo: episode ? seasonNumberOf(this.playing.seasons, episode.id) : 0,
      episodeNo: episode ? episode.episodeNo : 0,
      thumbnailUrl: episode ? episode.thumbnail : detail.poster,
      posterUrl: detail.poster,
      captions: this.playing.getCaptionForServer(this.selectedServer),
    };
    return { input, name: episode ? episode.title : detail.title };
  }

  /**
   * Adds the download; resolves with the snackbar's second line, rejects when it failed. While
   * one is being added, another tap joins it: one tap adds one record.
   */
  startDownload(quality: string): Promise<string> {
    this.adding ??= this.add(quality).finally(() => {
      this.adding = undefined;
    });
    return this.adding;
  }

  private async add(quality: string): Promise<string> {
    const { input, name } = this.downloadOf(quality);
    await this.starter.addDownload(input);
    return `${name} (${input.quality})`;
  }
}
