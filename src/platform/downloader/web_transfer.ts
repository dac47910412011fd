// One browser download transfer, as the download worker runs it: the reply's bytes are written
// at their offset into the file through a synchronous handle as they arrive, so what has arrived
// is on disk also when the page goes away. The page talks to it through `TransferCommand`s and
// hears back `TransferEvent`s; everything it touches is handed in, so it runs the same in tests.

import type { DownloadFailure } from './index';
import { isPageType } from './status';

/** The part of a file's synchronous access handle a transfer uses. */
export interface SyncFile {
  getSize(): number;
  truncate(size: number): void;
  write(data: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

/** The part of a fetch reply a transfer reads. */
export interface TransferReply {
  status: number;
  headers: { get(name: string): string | null };
  body: { getReader(): { read(): Promise<{ done: boolean; value?: Uint8Array }> } } | null;
}

export interface TransferEnv {
  fetch(
    url: string,
    init: { headers: Record<string, string>; signal: AbortSignal; cache: 'no-store' },
  ): Promise<TransferReply>;
  /** Opens (creating it when missing) the file at `path` for synchronous reads and writes. */
  open(path: string): Promise<SyncFile>;
  remove(path: string): Promise<void>;
}

export interface TransferJob {
  url: string;
  headers: Record<string, string>;
  path: string;
  /** Bytes already in the file: the transfer asks for the rest with a Range request. */
  from: number;
  /** The size known before the download began; 0 when unknown. */
  expectedBytes: number;
  /** Progress is reported in steps of this many percent. */
  step: number;
  /** A connection silent for this long fails. */
  timeoutMs: number;
}

export type StopReason = 'pause' | 'cancel' | 'remove';

export type TransferCommand = { type: 'start'; job: TransferJob } | { type: StopReason };

export type TransferOutcome = 'complete' | 'paused' | 'failed' | 'canceled' | 'removed';

export type TransferEvent =
  /** The reply was accepted; `bytes` are in the file, `total` is the size expected (0: unknown). */
  | { type: 'begin'; bytes: number; total: number }
  | { type: 'progress'; bytes: number; percent: number }
  /** The file's handle is closed by the time this is sent. */
  | {
      type: 'end';
      outcome: TransferOutcome;
      bytes: number;
      total: number;
      failure?: DownloadFailure;
    };

/** Bytes written between two flushes of the file. */
export const flushEveryBytes = 4 << 20;

class TransferFailed extends Error {
  constructor(
    readonly failure?: DownloadFailure,
    /** None of the file's bytes belong to the download. */
    readonly deleteFile = false,
  ) {
    super(failure ?? 'transfer failed');
  }
}

function isQuotaError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'QuotaExceededError'
  );
}

/** Where a 206 reply starts and the whole file's length ("bytes 10-99/100"; 0 for "*"). */
function contentRange(reply: TransferReply): { start: number; total: number } | undefined {
  const match = /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(reply.headers.get('content-range') ?? '');
  if (!match) return undefined;
  return { start: Number(match[1]), total: match[2] === '*' ? 0 : Number(match[2]) };
}

function contentLength(reply: TransferReply): number {
  const text = reply.headers.get('content-length');
  return text !== null && /^\d+$/.test(text) ? Number(text) : 0;
}

function percentOf(bytes: number, total: number): number {
  if (total <= 0) return 0;
  return Math.max(0, Math.min(100, Math.floor((bytes * 100) / total)));
}

export class Transfer {
  private readonly controller = new AbortController();
  private reason: StopReason | undefined;

  constructor(
    private readonly job: TransferJob,
    private readonly env: TransferEnv,
    private readonly report: (event: TransferEvent) => void,
  ) {}

  /** Ends the transfer; the first reason given wins. */
  stop(reason: StopReason): void {
    this.reason ??= reason;
    this.controller.abort();
  }

  async run(): Promise<void> {
    const { job, env } = this;
    let file: SyncFile | undefined;
    let bytes = job.from;
    let expected = job.expectedBytes;
    let heardAt = Date.now();
    const silence = setInterval(
      () => {
        if (Date.now() - heardAt >= job.timeoutMs) this.controller.abort();
      },
      Math.min(1000, job.timeoutMs),
    );
    const end = (outcome: TransferOutcome, failure?: DownloadFailure) =>
      this.report({ type: 'end', outcome, bytes, total: expected, failure });
    // The file opens while the request waits for its reply.
    const opening = env.open(job.path).then((opened) => (file = opened));
    opening.catch(() => undefined);
    try {
      const headers: Record<string, string> = { ...job.headers };
      if (job.from > 0) headers.Range = `bytes=${job.from}-`;
      const reply = await env.fetch(job.url, {
        headers,
        signal: this.controller.signal,
        cache: 'no-store',
      });
      let offset: number;
      let total: number;
      if (reply.status === 206) {
        const range = contentRange(reply);
        if (!range) throw new TransferFailed();
        // Bytes from anywhere but the end of the file would not continue it (a host that
        // answers a resume from byte 0, say): the bytes kept stay for a retry.
        if (range.start !== job.from) throw new TransferFailed('size_mismatch');
        offset = range.start;
        total = range.total;
      } else if (reply.status === 200) {
        offset = 0;
        total = contentLength(reply);
      } else {
        throw new TransferFailed();
      }
      if (isPageType(reply.headers.get('content-type'))) throw new TransferFailed('web_page', true);
      if (job.expectedBytes > 0 && total > 0 && total !== job.expectedBytes) {
        // Another file than the one that was probed.
        throw new TransferFailed('size_mismatch', true);
      }
      expected = total || job.expectedBytes;
      const target = await opening;
      target.truncate(offset);
      bytes = offset;
      this.report({ type: 'begin', bytes, total: expected });
      let reported = percentOf(bytes, expected);
      let unflushed = 0;
      const reader = reply.body!.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        heardAt = Date.now();
        if (!value || value.length === 0) continue;
        const written = target.write(value, { at: bytes });
        if (written !== value.length) throw new TransferFailed('storage_full');
        bytes += written;
        unflushed += written;
        if (unflushed >= flushEveryBytes) {
          target.flush();
          unflushed = 0;
        }
        const percent = percentOf(bytes, expected);
        if (percent - reported >= job.step && percent < 100) {
          reported = percent;
          this.report({ type: 'progress', bytes, percent });
        }
      }
      clearInterval(silence);
      target.flush();
      const onDisk = target.getSize();
      target.close();
      file = undefined;
      bytes = onDisk;
      if (expected === 0 || onDisk === expected) {
        expected = onDisk;
        end('complete');
      } else if (onDisk < expected) {
        // Kept: a retry goes on from these bytes.
        end('failed', 'size_mismatch');
      } else {
        await env.remove(job.path).catch(() => undefined);
        bytes = 0;
        end('failed', 'size_mismatch');
      }
    } catch (error) {
      clearInterval(silence);
      await opening.catch(() => undefined);
      if (file) {
        try {
          file.flush();
        } catch {
          // what reached the file stays there; the length read on resume tells how much
        }
        try {
          file.close();
        } catch {
          // already closed
        }
      }
      const reason = this.reason;
      const failed = error instanceof TransferFailed ? error : undefined;
      if (reason === 'pause') end('paused');
      else if (reason === 'cancel' || reason === 'remove' || failed?.deleteFile) {
        // A file with an open handle cannot be removed: this comes after the close.
        await env.remove(job.path).catch(() => undefined);
        bytes = 0;
        if (reason === 'cancel') end('canceled');
        else if (reason === 'remove') end('removed');
        else end('failed', failed?.failure);
      } else {
        // The file was opened, and so made, before the reply came: an empty one is no download.
        if (job.from === 0 && bytes === 0) await env.remove(job.path).catch(() => undefined);
        end('failed', failed ? failed.failure : isQuotaError(error) ? 'storage_full' : undefined);
      }
    }
  }
}
