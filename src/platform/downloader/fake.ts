import type {
  DownloadFailure,
  DownloadProgressCallback,
  DownloaderInit,
  DownloaderLayer,
  DownloadTaskInfo,
  DownloadTaskStatus,
  EnqueueRequest,
} from './index';

type Answer = 'task' | 'none' | 'throw';

/**
 * An in-memory downloader. Tasks are kept as the real one keeps them; a test sets what enqueue
 * and resume answer, holds enqueues until it releases them, and plays progress with `emit`.
 */
export class FakeDownloader implements DownloaderLayer {
  initializedWith: DownloaderInit | undefined;
  callback: DownloadProgressCallback | undefined;
  callbackStep: number | undefined;
  tasks: DownloadTaskInfo[] = [];
  readonly enqueued: EnqueueRequest[] = [];
  /** Every call but enqueue, as "call taskId". */
  readonly calls: string[] = [];
  failInitialize: Error | undefined;
  /** When set, loadTasks answers null, as a downloader that cannot tell. */
  tasksUnavailable = false;
  enqueueAnswer: Answer = 'task';
  resumeAnswer: Answer = 'task';
  private held: (() => void)[] | undefined;
  private heldResumes: (() => void)[] | undefined;
  private nextId = 1;

  async initialize(options: DownloaderInit): Promise<void> {
    if (this.failInitialize) throw this.failInitialize;
    this.initializedWith = { ...options };
  }

  async registerCallback(callback: DownloadProgressCallback, step: number): Promise<void> {
    this.callback = callback;
    this.callbackStep = step;
  }

  /** Enqueues wait until the returned function is called. */
  holdEnqueues(): () => void {
    const held: (() => void)[] = [];
    this.held = held;
    return () => {
      this.held = undefined;
      for (const release of held) release();
    };
  }

  /** Resumes wait until the returned function is called. */
  holdResumes(): () => void {
    const held: (() => void)[] = [];
    this.heldResumes = held;
    return () => {
      this.heldResumes = undefined;
      for (const release of held) release();
    };
  }

  async enqueue(request: EnqueueRequest): Promise<string | null> {
    this.enqueued.push({ ...request });
    const held = this.held;
    if (held) await new Promise<void>((resolve) => held.push(resolve));
    if (this.enqueueAnswer === 'throw') throw new Error('enqueue failed');
    if (this.enqueueAnswer === 'none') return null;
    const taskId = `task-${this.nextId++}`;
    this.tasks.push({
      taskId,
      status: 1,
      progress: 0,
      url: request.url,
      fileName: request.fileName,
      savedDir: request.directory,
      timeCreated: 0,
      allowCellular: true,
    });
    return taskId;
  }

  private setStatus(taskId: string, status: DownloadTaskStatus): void {
    for (const task of this.tasks) if (task.taskId === taskId) task.status = status;
  }

  /** Like the real downloaders, a pause and a cancel are reported through the callback. */
  async pause(taskId: string): Promise<void> {
    this.calls.push(`pause ${taskId}`);
    this.report(taskId, 6);
  }

  async resume(taskId: string): Promise<string | null> {
    this.calls.push(`resume ${taskId}`);
    const held = this.heldResumes;
    if (held) await new Promise<void>((resolve) => held.push(resolve));
    if (this.resumeAnswer === 'throw') throw new Error('resume failed');
    if (this.resumeAnswer === 'none') return null;
    this.setStatus(taskId, 2);
    return taskId;
  }

  async cancel(taskId: string): Promise<void> {
    this.calls.push(`cancel ${taskId}`);
    this.report(taskId, 5);
  }

  private report(taskId: string, status: DownloadTaskStatus): void {
    const task = this.tasks.find((t) => t.taskId === taskId);
    if (task) this.emit(taskId, status, task.progress);
  }

  async remove(taskId: string): Promise<void> {
    this.calls.push(`remove ${taskId}`);
    this.tasks = this.tasks.filter((task) => task.taskId !== taskId);
  }

  async loadTasks(): Promise<DownloadTaskInfo[] | null> {
    return this.tasksUnavailable ? null : this.tasks.map((task) => ({ ...task }));
  }

  /** Reports a task's change through the registered callback, as the service would. */
  emit(
    taskId: string,
    status: DownloadTaskStatus,
    progress: number,
    failure?: DownloadFailure,
  ): void {
    this.setStatus(taskId, status);
    for (const task of this.tasks) if (task.taskId === taskId) task.progress = progress;
    this.callback?.(taskId, status, progress, failure);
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
