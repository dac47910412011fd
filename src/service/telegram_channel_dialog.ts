import { action, makeObservable, observable } from 'mobx';

import { boxStore, type BoxStore, readOrAbsent } from '../platform/box_store';
import { links } from '../platform/links';
import { showSnackbar } from '../state/snackbar';
import { DateTime } from '../utils/dates';
import { debugLog } from '../utils/debug_log';
import { openExternalLink } from './link_opener';

export type TelegramAnswer = 'joined' | 'already_joined' | 'dismissed';

/** The prompt returns this long after "Maybe Later". */
const showIntervalDays = 3;
const showIntervalMs = showIntervalDays * 24 * 60 * 60 * 1000;

/** The dialog that is up, if any: its link and how its caller learns that it closed. */
export class TelegramDialogState {
  link: string | null = null;
  private closed: (() => void) | null = null;
  private shown: Promise<void> | null = null;

  constructor() {
    makeObservable<TelegramDialogState, 'setLink'>(this, {
      link: observable,
      setLink: action,
    });
  }

  get visible(): boolean {
    return this.link !== null;
  }

  /** Shows the dialog for `link`; resolves when it closes. A second call joins the first. */
  open(link: string): Promise<void> {
    if (this.shown) return this.shown;
    this.shown = new Promise<void>((resolve) => {
      this.closed = resolve;
    });
    this.setLink(link);
    return this.shown;
  }

  close(): void {
    const closed = this.closed;
    this.closed = null;
    this.shown = null;
    this.setLink(null);
    closed?.();
  }

  private setLink(link: string | null): void {
    this.link = link;
  }
}

export interface TelegramDialogDeps {
  /** Opens an address in an external app; rejects when the platform cannot open it. */
  openExternal(url: string): Promise<void>;
  showSnackbar(title: string, message: string, durationMs?: number): void;
  now(): DateTime;
}

const defaultDeps: TelegramDialogDeps = {
  openExternal: (url) => links.openExternal(url),
  showSnackbar,
  now: () => DateTime.now(),
};

/** The invitation to the app's Telegram channel, and the user's answers to it. */
export class TelegramChannelDialog {
  static readonly _boxName = 'telegram_dialog_prefs';
  static readonly state = new TelegramDialogState();
  static deps: TelegramDialogDeps = defaultDeps;
  private static store: BoxStore = boxStore;

  /** Opens the box of the user's answers, unless it is open. */
  static async initialize(store: BoxStore = boxStore): Promise<void> {
    TelegramChannelDialog.store = store;
    if (!store.isBoxOpen(TelegramChannelDialog._boxName)) {
      await store.openBox(TelegramChannelDialog._boxName);
    }
  }

  private static box() {
    return TelegramChannelDialog.store.box(TelegramChannelDialog._boxName);
  }

  /**
   * Shows the invitation unless the user joined, or said "Maybe Later" less than three days ago;
   * resolves when it closes. A stored date that cannot be read rejects without a dialog.
   */
  static async showIfNeeded(telegramChannelLink: string): Promise<void> {
    if (!TelegramChannelDialog._shouldShowDialog()) return;
    await TelegramChannelDialog.state.open(telegramChannelLink);
  }

  static _shouldShowDialog(): boolean {
    const box = TelegramChannelDialog.box();
    const action = readOrAbsent(box, 'user_action') ?? 'none';
    if (action === 'joined' || action === 'already_joined') return false;
    const lastShown = readOrAbsent(box, 'last_shown_date');
    if (lastShown === undefined || lastShown === null) return true;
    if (typeof lastShown !== 'string') {
      throw new TypeError('telegram prompt: the stored date is not a text');
    }
    const since = TelegramChannelDialog.deps.now().difference(DateTime.parse(lastShown));
    return since >= showIntervalMs;
  }

  /** Stores the answer with the local date and time; the writes are not awaited. */
  static _recordAction(action: TelegramAnswer): void {
    const box = TelegramChannelDialog.box();
    const now = TelegramChannelDialog.deps.now().toLocal().toIso8601String();
    const failed = (error: unknown) => debugLog('telegram prompt: answer not stored', error);
    box.put('user_action', action).catch(failed);
    box.put('last_shown_date', now).catch(failed);
    box.put('show_interval_days', showIntervalDays).catch(failed);
  }

  /** "Join Channel": opens the link; only once it opened is the answer stored and the dialog closed. */
  static async _join(telegramChannelLink: string): Promise<void> {
    const { deps } = TelegramChannelDialog;
    // Only https and tg links are opened; any other is treated as one that cannot be opened.
    if (!(await openExternalLink(telegramChannelLink, deps.openExternal))) {
      deps.showSnackbar('Error', 'Could not open Telegram. Please check if Telegram is installed.');
      return;
    }
    TelegramChannelDialog._recordAction('joined');
    TelegramChannelDialog.state.close();
    deps.showSnackbar('Success', 'Thank you for joining our community!', 3000);
  }

  static _alreadyJoined(): void {
    TelegramChannelDialog._recordAction('already_joined');
    TelegramChannelDialog.state.close();
    TelegramChannelDialog.deps.showSnackbar(
      'Great!',
      'Thanks for being part of our community!',
      2000,
    );
  }

  static _maybeLater(): void {
    TelegramChannelDialog._recordAction('dismissed');
    TelegramChannelDialog.state.close();
  }

  /** The system back action: closes without an answer. */
  static _dismissWithoutAnswer(): void {
    TelegramChannelDialog.state.close();
  }
}
