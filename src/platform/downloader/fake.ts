import type {
  DownloadProgressCallback,
  DownloaderInit,
  DownloaderLayer,
  DownloadTaskInfo,
  DownloadTaskStatus,
} from './index';

/** An in-memory downloader: tasks and files are set by the test, progress is played with `emit`. */
export class FakeDownloader implements DownloaderLayer {
  initializedWith: DownloaderInit | undefined;
  callback: DownloadProgressCallback | undefined;
  callbackStep: number | undefined;
  tasks: DownloadTaskInfo[] = [];
  /** File lengths by path. */
  readonly files = new Map<string, number>();
  failInitialize: Error | undefined;
  /** When set, loadTasks answers null, as a downloader that cannot tell. */
  tasksUnavailable = false;

  async initialize(options: DownloaderInit): Promise<void> {
    if (this.failInitialize) throw this.failInitialize;
    this.initializedWith = { ...options };
  }

  async registerCallback(callback: DownloadProgressCallback, step: number): Promise<void> {
    this.callback = callback;
    this.callbackStep = step;
  }

  async loadTasks(): Promise<DownloadTaskInfo[] | null> {
    return this.tasksUnavailable ? null : this.tasks.map((task) => ({ ...task }));
  }

  async fileLength(path: string): Promise<number | null> {
    return this.files.get(path) ?? null;
  }

  /** Reports a task's change through the registered callback, as the service would. */
  emit(taskId: string, status: DownloadTaskStatus, progress: number): void {
    this.callback?.(taskId, status, progress);
  }
}

export function fakeTask(
  overrides: Partial<DownloadTaskInfo> & { taskId: string },
): DownloadTaskInfo {
  return {
    status: 2,
    progress: 0,
    url: 'http://127.0.0.1/video.mp4',
    fileName: 'video.mp4',
    savedDir: '/docs/zt_downloads',
    timeCreated: 0,
    allowCellular: true,
    ...overrides,
  };
}
