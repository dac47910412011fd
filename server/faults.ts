// Fault controls for tests: per request path, a forced status, a delay, a held reply, a dropped
// connection, or for media a slow trickle, a body cut off part-way, a reply without a length, a
// body that ends early without an error, or a 206 that ignores where the Range started.
// Each fault applies to every matching request, or to the next `times` of them.

export interface Fault {
  /** Answer with this status (and `body`, if given) instead of the real reply. */
  status?: number;
  body?: unknown;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Keep the reply until `release(path)` is called. */
  hold?: boolean;
  /** Close the connection without answering. */
  drop?: boolean;
  /**
   * Send the first request's reply only this far into its body, then close the connection, as a
   * network that goes away part way would; later requests are dropped until the fault is cleared.
   */
  cutAfterBytes?: number;
  /** Apply to the next N requests only. */
  times?: number;
  /** Apply only to requests of this method (others pass as if there were no fault). */
  method?: 'GET' | 'HEAD';
  /** Media: send at about this many bytes a second. */
  bytesPerSecond?: number;
  /** Media: close the connection once this many bytes of the body are sent. */
  dropAfterBytes?: number;
  /** Media: send no Content-Length (the body goes chunked). */
  noLength?: boolean;
  /**
   * Media: end the body cleanly after this many bytes, as a host that believes it sent it all;
   * with `noLength` nothing in the reply tells the client it is short.
   */
  endAfterBytes?: number;
  /** Media: answer a Range request with a 206 of the whole file, from byte 0. */
  rangeFromZero?: boolean;
  /** With `status`: the reply's Content-Type, e.g. "text/html" for an error page sent as 200. */
  contentType?: string;
}

interface Held {
  release: () => void;
}

export class FaultControls {
  private readonly faults = new Map<string, Fault>();
  private readonly held = new Map<string, Held[]>();

  set(path: string, fault: Fault): void {
    this.faults.set(path, { ...fault });
  }

  clear(path?: string): void {
    if (path === undefined) {
      this.faults.clear();
      for (const key of [...this.held.keys()]) this.release(key);
    } else {
      this.faults.delete(path);
      this.release(path);
    }
  }

  /** Takes the fault that applies to one request of `path`, counting down `times`. */
  take(path: string, method?: string): Fault | undefined {
    const fault = this.faults.get(path);
    if (!fault) return undefined;
    if (fault.method !== undefined && method !== undefined && fault.method !== method) {
      return undefined;
    }
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(path);
    }
    return fault;
  }

  hold(path: string): Promise<void> {
    return new Promise((resolve) => {
      const list = this.held.get(path) ?? [];
      list.push({ release: resolve });
      this.held.set(path, list);
    });
  }

  /** Lets every held reply of `path` go on. Returns how many were released. */
  release(path: string): number {
    const list = this.held.get(path) ?? [];
    this.held.delete(path);
    for (const item of list) item.release();
    return list.length;
  }

  heldCount(path: string): number {
    return this.held.get(path)?.length ?? 0;
  }
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  at: number;
  contentType: string | undefined;
  /** The Range header, when one was sent. */
  range?: string;
  body: unknown;
}

/** What the host was asked, in order; tests read it to check what the app sent. */
export class RequestLog {
  readonly entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > 5000) this.entries.shift();
  }

  forPath(path: string): LoggedRequest[] {
    return this.entries.filter((entry) => entry.path === path);
  }

  clear(): void {
    this.entries.length = 0;
  }
}
