import { action, makeObservable, observableRef } from 'mobx';

/** `success` and `error` messages are drawn green and red with their own mark. */
export type SnackbarTone = 'plain' | 'success' | 'error';

export interface SnackbarMessage {
  id: number;
  title: string;
  message: string;
  durationMs: number;
  tone: SnackbarTone;
}

/** The app-wide snackbar queue; the host shows one message at a time at the top of the screen. */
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

  show(title: string, message: string, durationMs = 3000): void {
    this.queue.push({ id: this.nextId++, title, message, durationMs, tone: 'plain' });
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

export function showSnackbar(title: string, message: string, durationMs?: number): void {
  snackbar.show(title, message, durationMs);
}

/** A green (success) or red (error) message at the top, replacing the one showing. */
export function showTopMessage(tone: 'success' | 'error', message: string): void {
  snackbar.showNow(tone, message);
}
