import { boxStore, type BoxStore } from '../platform/box_store';

/** The invitation to the app's Telegram channel, and the user's answers to it. */
export class TelegramChannelDialog {
  static readonly _boxName = 'telegram_dialog_prefs';

  /** Opens the box of the user's answers, unless it is open. */
  static async initialize(store: BoxStore = boxStore): Promise<void> {
    if (!store.isBoxOpen(TelegramChannelDialog._boxName)) {
      await store.openBox(TelegramChannelDialog._boxName);
    }
  }
}
