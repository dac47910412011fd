import { debugLog } from '../../utils/debug_log';

// Named message ports between the background handlers (the downloader's progress callback, the
// notification response handler) and the UI loop. The UI side opens a receive port and registers
// its sending side under a name; a background handler looks the name up and sends to it.
// Messages are delivered one at a time, in the order they were sent, after the sender returns.

export interface SendPort {
  send(message: unknown): void;
}

export interface PortSubscription {
  cancel(): void;
}

export interface ReceivePort {
  readonly sendPort: SendPort;
  /** Starts delivering messages; those sent before the first listener are kept for it. */
  listen(listener: (message: unknown) => void): PortSubscription;
  /** Stops delivery; messages sent afterwards are dropped. */
  close(): void;
}

export interface PortRegistry {
  createReceivePort(): ReceivePort;
  /** Registers `port` under `name`; false (and no change) when the name is taken. */
  registerPortWithName(port: SendPort, name: string): boolean;
  lookupPortByName(name: string): SendPort | undefined;
  /** Removes the name; false when it was not registered. */
  removePortNameMapping(name: string): boolean;
}

class LocalReceivePort implements ReceivePort {
  private readonly queue: unknown[] = [];
  private listener: ((message: unknown) => void) | undefined;
  private closed = false;
  private draining = false;

  readonly sendPort: SendPort = {
    send: (message: unknown) => {
      if (this.closed) return;
      this.queue.push(message);
      this.schedule();
    },
  };

  listen(listener: (message: unknown) => void): PortSubscription {
    if (this.listener) throw new Error('A receive port has a single listener');
    this.listener = listener;
    this.schedule();
    return { cancel: () => this.close() };
  }

  close(): void {
    this.closed = true;
    this.listener = undefined;
    this.queue.length = 0;
  }

  private schedule(): void {
    if (this.draining || !this.listener || this.queue.length === 0) return;
    this.draining = true;
    queueMicrotask(() => this.drain());
  }

  private drain(): void {
    this.draining = false;
    const listener = this.listener;
    if (!listener || this.queue.length === 0) return;
    const message = this.queue.shift();
    try {
      listener(message);
    } catch (error) {
      // A failing listener must not stop the port: later messages still arrive.
      debugLog('port listener failed', error);
    }
    this.schedule();
  }
}

export function createPortRegistry(): PortRegistry {
  const names = new Map<string, SendPort>();
  return {
    createReceivePort: () => new LocalReceivePort(),
    registerPortWithName(port, name) {
      if (names.has(name)) return false;
      names.set(name, port);
      return true;
    },
    lookupPortByName: (name) => names.get(name),
    removePortNameMapping: (name) => names.delete(name),
  };
}

/** The process-wide registry. */
export const ports: PortRegistry = createPortRegistry();
