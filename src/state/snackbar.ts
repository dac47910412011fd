import { action, makeObservable, observableRef } from 'mobx';

/** `success` and `error` messages are drawn green and red with their own mark. */
export type SnackbarTone = 'plain' | 'success' | 'error';

export interface SnackbarLook {
  /** Where the message stands; the top of the screen by default. */
  placement?: 'top' | 'bottom';
  /** Background as an ARGB integer; a dark grey by default. Text is white either way. */
  background?: number;
}

export interface SnackbarMessage extends SnackbarLook {
  id: number;
  title: string;
  message: string;
  durationMs: number;
  tone: SnackbarTone;
}

/** The app-wide snackbar queue; the host shows one message at a time. */
export class SnackbarStore {
  current: SnackbarMessage | null = null;
  private queue: SnackbarMessage[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable<SnackbarStore, 'showNext'>(this, {
      current: observableRef,
      show: action,
      showNow: action,
      dismiss: action,
      showNext: action,
    });
  }

  show(title: string, message: string, durationMs = 3000, look: SnackbarLook = {}): void {
    this.queue.push({ id: this.nextId++, title, message, durationMs, tone: 'plain', ...look });
    if (!this.current) this.showNext();
  }

  /** Shows a green or red message at once, in place of one still showing. */
  showNow(tone: SnackbarTone, message: string, durationMs = 3000): void {
    if (this.timer) clearTimeout(this.timer);
    this.queue.unshift({ id: this.nextId++, title: '', message, durationMs, tone });
    this.current = null;
    this.showNext();
  }

  dismiss(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.current = null;
    this.showNext();
  }

  private showNext(): void {
    const next = this.queue.shift();
    if (!next) return;
    this.current = next;
    this.timer = setTimeout(() => this.dismiss(), next.durationMs);
  }

  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.queue = [];
    this.current = null;
  }
}

export const snackbar = new SnackbarStore();

export function showSnackbar(
  title: string,
  message: string,
  durationMs?: number,
  look?: SnackbarLook,
): void {
  snackbar.show(title, message, durationMs, look);
}

/** A green (success) or red (error) message at the top, replacing the one showing. */
export function showTopMessage(tone: 'success' | 'error', message: string): void {
  snackbar.showNow(tone, message);
}
