// The downloads screens' state: a copy of the download manager's records, refreshed on every
// change, the free storage, and the commands and size texts the screens and the download sheet
// use.

import { action, makeObservable, observable, observableRef } from 'mobx';

import { device as platformDevice, type DeviceInfo } from '../platform/device';
import { orientation as platformOrientation, type OrientationLayer } from '../platform/orientation';
import { systemUi as platformSystemUi, type SystemUiLayer } from '../platform/system_ui';
import { type WatchingScreenParams, watchingScreenKind } from './watching_route';
import { DownloadManager } from '../service/download_manager';
import { pushPage } from '../state/navigation';
import type { Controller } from '../state/registry';
import { showSnackbar } from '../state/snackbar';
import { DownloadStatus, type VideoDownload } from '../store_records/download_video';
import { debugLog } from '../utils/debug_log';

/**
 * Units grow in steps of 1024, not 1000: 1,000,000 bytes come out as "976.6 KB".
 */
const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

/** "500 B", "1.5 KB", "12.0 MB", "1.0 GB". */
export function formatFileSize(bytes: number): string {
  if (bytes < KB) return `${bytes} B`;
  // The unit is picked before rounding, so a size just under a boundary keeps the smaller unit:
  // 1,048,575 bytes give "1024.0 KB".
  if (bytes < MB) return `${(bytes / KB).toFixed(1)} KB`;
  if (bytes >= GB) return `${(bytes / GB).toFixed(1)} GB`;
  return `${(bytes / MB).toFixed(1)} MB`;
}

/** Free space as a size text; a space below 1 KB keeps its decimal ("0.0 B"). */
export function formatSpace(bytes: number): string {
  // From 1 KB on the text equals formatFileSize; below it 512 bytes read "512.0 B" here but "512
  // B" there.
  return bytes < KB ? `${bytes.toFixed(1)} B` : formatFileSize(bytes);
}

/** The colour of a state's chip, as an ARGB integer; downloading takes the accent colour. */
export function statusColorOf(status: DownloadStatus, accent: number): number {
  switch (status) {
    case DownloadStatus.downloading:
      return accent;
    case DownloadStatus.paused:
      return 0xffffc107;
    case DownloadStatus.completed:
      return 0xff4caf50;
    case DownloadStatus.failed:
      return 0xfff44336;
    // Pending has no case of its own and takes this grey, as would a status added later.
    default:
      return 0xff9e9e9e;
  }
}

/**
 * A status missing from this set and different from completed shows up neither in inProgressOf nor
 * in completedGroupsOf, so a new status needs a place here.
 */
const inProgressStates = new Set([
  DownloadStatus.downloading,
  DownloadStatus.paused,
  DownloadStatus.pending,
  DownloadStatus.failed,
]);

/** Records being downloaded, paused, waiting or failed, in list order. */
export function inProgressOf(downloads: readonly VideoDownload[]): VideoDownload[] {
  return downloads.filter((record) => inProgressStates.has(record.status));
}

/** Completed records by title id; titles in the order of their first record. */
export function completedGroupsOf(
  downloads: readonly VideoDownload[],
): Map<string, VideoDownload[]> {
  const groups = new Map<string, VideoDownload[]>();
  for (const record of downloads) {
    if (record.status !== DownloadStatus.completed) continue;
    const group = groups.get(record.movieId);
    if (group) group.push(record);
    else groups.set(record.movieId, [record]);
  }
  return groups;
}

/** Sorts by season, then episode. */
export function byEpisode(a: VideoDownload, b: VideoDownload): number {
  // A season difference of 0 is falsy and hands over to the episode: season 1 episode 10 against
  // season 1 episode 2 gives 0, then 8, so episode 10 sorts later.
  return a.seasonNo - b.seasonNo || a.episodeNo - b.episodeNo;
}

export interface DownloadControllerDeps {
  manager: DownloadManager;
  device: Pick<DeviceInfo, 'freeStorageBytes'>;
  systemUi: Pick<SystemUiLayer, 'enterImmersiveSticky'>;
  orientation: Pick<OrientationLayer, 'setAllowedOrientations'>;
  openWatching(params: WatchingScreenParams): void;
  refreshDelayMs: number;
}

export class DownloadController implements Controller {
  downloads: readonly VideoDownload[] = [];
  isLoading = true;
  availableSpace = 0;
  private readonly deps: DownloadControllerDeps;
  /**
   * Delayed refreshes that have not fired yet, kept so that onClose can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private spaceAsked = 0;
  /**
   * Held in a field because removeListener needs the very function that was given to addListener.
   */
  private readonly onManagerChange = () => this.refreshDownloads();

  constructor(deps: Partial<DownloadControllerDeps> = {}) {
    this.deps = {
      manager: deps.manager ?? DownloadManager.instance,
      device: deps.device ?? platformDevice,
      systemUi: deps.systemUi ?? platformSystemUi,
      orientation: deps.orientation ?? platformOrientation,
      // Pushed even when a watching page is on top already.
      openWatching:
        deps.openWatching ??
        ((params) => pushPage(watchingScreenKind, { ...params }, { preventDuplicates: false })),
      refreshDelayMs: deps.refreshDelayMs ?? 100,
    };
    makeObservable(this, {
      downloads: observableRef,
      isLoading: observable,
      availableSpace: observable,
      loadDownloads: action,
      refreshDownloads: action,
    });
  }

  get downloadManager(): DownloadManager {
    return this.deps.manager;
  }

  onInit(): void {
    this.refreshDiskSpace();
    this.deps.manager.addListener(this.onManagerChange);
    this.loadDownloads();
  }

  onClose(): void {
    this.deps.manager.removeListener(this.onManagerChange);
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  loadDownloads(): void {
    // The whole method is one MobX action, so observers react after it ends and never see a reload
    // as loading; the first load turns the initial true into false together with the list.
    this.isLoading = true;
    this.refreshDownloads();
    this.isLoading = false;
  }

  refreshDownloads(): void {
    // The copy gives observableRef a new reference to notice; the records inside are still the
    // manager's own objects.
    this.downloads = [...this.deps.manager.downloads];
    this.refreshDiskSpace();
  }

  /** Asks for the free space; an answer older than the latest question is dropped. */
  refreshDiskSpace(): void {
    const asked = ++this.spaceAsked;
    this.deps.device
      .freeStorageBytes()
      .then(
        action((bytes: number) => {
          // With questions 1 and 2 open, the answer to 1 finds spaceAsked at 2 and is ignored. A
          // NaN or infinite answer keeps the last known space.
          if (asked === this.spaceAsked && Number.isFinite(bytes)) this.availableSpace = bytes;
        }),
      )
      .catch((error: unknown) => debugLog('free space query failed', error));
  }

  private refreshSoon(): void {
    // Each call sets its own timer, which leaves the set when it fires, so several commands in a
    // row bring several refreshes.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.refreshDownloads();
    }, this.deps.refreshDelayMs);
    this.timers.add(timer);
  }

  async deleteDownload(id: string): Promise<void> {
    // A rejected deletion reaches the caller and skips the delayed refresh.
    await this.deps.manager.deleteDownload(id);
    this.refreshSoon();
  }

  pauseDownload(id: string): void {
    // Not awaited: the refresh comes after the delay whether or not the pause is done, and later
    // changes arrive through the manager's listener.
    void this.deps.manager.pauseDownload(id);
    this.refreshSoon();
  }

  resumeDownload(id: string): void {
    const manager = this.deps.manager;
    // A refusal ends here with the manager's own explanation on screen; nothing is started and no
    // refresh is planned.
    if (!manager.canResumeDownload(id)) {
      showSnackbar('Cannot Resume Download', manager.getResumeErrorMessage(), 3000, {
        placement: 'bottom',
        background: 0xccf44336,
      });
      return;
    }
    void manager.resumeDownload(id);
    this.refreshSoon();
  }

  /**
   * Plays one record, or a series group from the record on, in landscape. A record whose file is
   * found gone is failed with its reason instead, and nothing opens.
   */
  async playDownload(
    record: VideoDownload,
    options: { seriesGroup?: VideoDownload[] } = {},
  ): Promise<void> {
    const present = await this.deps.manager.checkCompletedFile(record.id).catch(() => true);
    if (!present) {
      this.refreshDownloads();
      return;
    }
    const group = options.seriesGroup;
    if (!group || group.length < 2) {
      this.deps.openWatching({ downloadedVideo: record });
      return;
    }
    group.sort(byEpisode);
    const index = group.findIndex((item) => item.id === record.id);
    void this.deps.systemUi.enterImmersiveSticky().catch(() => undefined);
    void this.deps.orientation
      .setAllowedOrientations(['landscapeLeft', 'landscapeRight'])
      .catch(() => undefined);
    this.deps.openWatching({ seriesGroup: group, episodeIndex: Math.max(0, index) });
  }

  getCompletedGroups(): Map<string, VideoDownload[]> {
    return completedGroupsOf(this.downloads);
  }

  formatFileSize(bytes: number): string {
    return formatFileSize(bytes);
  }

  formatDiskSpace(): string {
    return formatSpace(this.availableSpace);
  }
}
