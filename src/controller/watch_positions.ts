// The playing position of the watch controller: the resume lookup, the gate that keeps a new
// source's first reports from being saved, the saving cadence, and what a watching page's close
// and reopening do with the position.

import { runInAction } from 'mobx';

import type { BoxStore } from '../platform/box_store';
import {
  ContinueWatchingService,
  continueWatchingBoxName,
} from '../service/continue_watching_service';
import { ContinueWatchingItem } from '../store_records/continue_watching';
import { DateTime } from '../utils/dates';
import { type PlaybackTarget, logged, startLoad } from './watch_playback_target';
import {
  isSaveDue,
  positionIdentity,
  positionKey,
  resumeSeconds,
  seasonOfEpisode,
} from './watch_stream_selection';

/** Where a downloaded item's playing position is kept. */
export interface OfflinePositionStore {
  updateLastWatchedPosition(downloadId: string, seconds: number): Promise<void>;
}

export interface PlaybackServices {
  store: BoxStore;
  offlinePositions: () => OfflinePositionStore;
  /** Stores an online position; the continue-watching box by default. */
  savePosition: (item: ContinueWatchingItem) => Promise<void>;
}

export function defaultPlaybackServices(
  store: BoxStore,
  offlinePositions: () => OfflinePositionStore,
): PlaybackServices {
  return {
    store,
    offlinePositions,
    savePosition: (item) => ContinueWatchingService.saveProgress(item),
  };
}

/**
 * Which reported positions may be saved. A new source first reports its start, 0, and then the
 * position it is sent to; neither belongs to what was watched. "seeking": none, until the start
 * has sent its seek; a number: from the first report at that second on; "open": every report.
 */
type PositionGate = 'open' | 'seeking' | number;

export class PlaybackPositions {
  private gate: PositionGate = 'open';
  /** False from the close of a watching page until one opens again: nothing is saved. */
  private pageOpen = true;
  /** The second the last watching page left at, for the next one on the same title page. */
  private leftAtSecond: number | null = null;

  constructor(
    private readonly target: PlaybackTarget,
    private readonly services: PlaybackServices,
  ) {}

  get isPageOpen(): boolean {
    return this.pageOpen;
  }

  /** The stored resume position of the current title, in whole seconds. */
  storedResumeSeconds(): number {
    const key = positionKey(
      this.target.movieTvController.detail,
      this.playingSeasonKey(),
      this.target.currentEpisode?.episodeNo,
    );
    if (key === null) return 0;
    try {
      const record = this.services.store.box(continueWatchingBoxName).get(key);
      return record instanceof ContinueWatchingItem ? resumeSeconds(record) : 0;
    } catch (error) {
      logged('reading the resume position')(error);
      return 0;
    }
  }

  /**
   * The season of the episode that plays; positions are saved and looked up under it, whatever
   * season the list shows.
   */
  private playingSeasonKey(): string | undefined {
    const t = this.target;
    return (seasonOfEpisode(t.seasons, t.currentEpisode) ?? t.selectedSeason)?.key;
  }

  /** A new source is on its way: nothing it reports is saved until its start has seeked. */
  holdUntilSeeked(): void {
    this.gate = 'seeking';
  }

  /** Saving goes on from the first report at `second`, which is not taken for a jump. */
  takePositionsFrom(second: number): void {
    this.gate = second;
    runInAction(() => {
      this.target.lastPositionSecond = null;
    });
  }

  /**
   * Runs for every position the player reports, in whole seconds: saves it 5 s after the last
   * save or after a jump of more than 3 s. While a source is still loading the position is the
   * previous source's and is not saved under the new title.
   */
  progressStep(second: number): void {
    const t = this.target;
    if (!this.pageOpen) return;
    if (t.isOfflinePlayback && t.downloadId === '') return;
    if (t.isPlayerLoading || this.gate === 'seeking') return;
    if (typeof this.gate === 'number') {
      if (Math.abs(second - this.gate) > 1) return;
      this.gate = 'open';
    }
    const due = isSaveDue(t, second);
    if (due) void this.store(second);
    runInAction(() => {
      if (due) t.lastSavedSecond = second;
      t.lastPositionSecond = second;
    });
  }

  /** Stores a position of what plays: the playing download's, or the title's online. */
  private store(second: number): Promise<void> {
    const t = this.target;
    if (t.isOfflinePlayback) {
      if (t.downloadId === '') return Promise.resolve();
      return this.services
        .offlinePositions()
        .updateLastWatchedPosition(t.downloadId, second)
        .catch(logged('offline position'));
    }
    return this.saveOnline(second);
  }

  /**
   * The open watching page closes: the last position it reported is stored once, and nothing
   * more is saved until a page opens again. Completes when stored.
   */
  leavePage(): Promise<void> {
    const t = this.target;
    this.pageOpen = false;
    const second = t.lastPositionSecond;
    this.leftAtSecond = second;
    if (second === null) return Promise.resolve();
    runInAction(() => {
      t.lastSavedSecond = second;
    });
    return this.store(second);
  }

  /**
   * A watching page opens on this controller. When the last one left a loaded source behind
   * (the same title page opened it again), the new view starts where that one left.
   */
  async openPage(): Promise<void> {
    if (this.pageOpen) return;
    const t = this.target;
    this.pageOpen = true;
    const left = this.leftAtSecond;
    this.leftAtSecond = null;
    if (t.streamingData === null || t.hasStreamError || t.isOfflinePlayback) return;
    const second = left ?? Math.floor(t.resumePosition / 1000);
    const isLatest = startLoad(t);
    this.gate = 'seeking';
    runInAction(() => {
      t.lastSavedSecond = second;
      t.lastPositionSecond = null;
    });
    try {
      await t.seek(second * 1000);
      if (!isLatest()) return;
      this.takePositionsFrom(second);
      await t.play();
    } catch (error) {
      logged('going on with the stream')(error);
    }
  }

  /** Stores the position of the current title in the continue-watching box. */
  saveOnline(seconds: number): Promise<void> {
    const t = this.target;
    const detail = t.movieTvController.detail;
    const identity = positionIdentity(detail, this.playingSeasonKey(), t.currentEpisode?.episodeNo);
    if (identity === null) return Promise.resolve();
    const item = new ContinueWatchingItem({
      ...identity,
      timestamp: seconds,
      posterUrl: detail?.poster ?? '',
      lastWatchedAt: DateTime.now(),
    });
    return this.services.savePosition(item).catch(logged('saving the position'));
  }
}
