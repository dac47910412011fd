/*
 * Tests when the Telegram invitation is due and what each way of closing it stores. The dialog
 * class keeps its state and dependencies in static members, so every test gets a new store, clock
 * and set of recorders first and closes the state afterwards. The first group fills the stored
 * answer and date and asks whether the dialog is due. The second renders the host, requests the
 * dialog and presses its buttons, then looks at the store, the opened links and the messages.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createBoxStore, type BoxStore } from '../../platform/box_store';
import { MemoryFileBackend } from '../../platform/box_store/fake';
import { DateTime } from '../../utils/dates';
import { TelegramChannelDialog } from '../telegram_channel_dialog';
import { TelegramChannelDialogHost } from '../../screens/dialogs/telegram_channel_dialog_host';

const link = 'https://t.me/zentaro_app';
const day1At10 = DateTime.local(2025, 5, 1, 10, 0);
const hours = (n: number) => n * 60 * 60 * 1000;

let store: BoxStore;
let now: DateTime;
let opened: string[];
let openFails: boolean;
let snacks: string[];

function prefs() {
  // Uses the dialog's own box name, so tests and dialog work on the same entries. It looks up
  // `store` on each call because that is replaced before every test.
  return store.box(TelegramChannelDialog._boxName);
}

async function settle() {
  await act(async () => {
    // A zero timer lets pending promise callbacks run first, and `act` applies the React updates
    // they cause.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(async () => {
  store = createBoxStore(new MemoryFileBackend());
  await TelegramChannelDialog.initialize(store);
  now = day1At10;
  opened = [];
  openFails = false;
  snacks = [];
  TelegramChannelDialog.deps = {
    // Reads the variable at the time of the call, so a test can move the clock after this setup.
    // `openFails` below works the same way.
    now: () => now,
    openExternal: async (url) => {
      if (openFails) throw new Error('no app for this address');
      opened.push(url);
    },
    showSnackbar: (title, message) => snacks.push(`${title}: ${message}`),
  };
});

// The static state outlives a test; a dialog left open would otherwise still be there for the next
// one.
afterEach(() => TelegramChannelDialog.state.close());

describe('when the Telegram invitation is shown', () => {
  // A dismissed invitation returns after 3 days, or 72 hours, with the limit included: 71 h 59 min
  // is too early, exactly 72 hours is enough. The two joined answers do not expire, even after a
  // year.
  it.each([
    { case: 'never answered', action: undefined, ago: 0, shown: true },
    {
      case: '"Maybe Later" 2 days and 1 hour ago',
      action: 'dismissed',
      ago: hours(49),
      shown: false,
    },
    {
      case: '"Maybe Later" 71 h 59 min ago',
      action: 'dismissed',
      ago: hours(72) - 60_000,
      shown: false,
    },
    { case: '"Maybe Later" exactly 3 days ago', action: 'dismissed', ago: hours(72), shown: true },
    { case: '"Join Channel" a year ago', action: 'joined', ago: hours(24 * 365), shown: false },
    {
      case: '"Already Joined" a year ago',
      action: 'already_joined',
      ago: hours(24 * 365),
      shown: false,
    },
  ])('$case: shown $shown', async ({ action, ago, shown: expected }) => {
    if (action !== undefined) {
      await prefs().put('user_action', action);
      await prefs().put('last_shown_date', day1At10.toIso8601String());
      // The stored date stays fixed and the clock moves forward, so `ago` is exactly the time
      // between them.
      now = day1At10.add(ago);
    }
    expect(TelegramChannelDialog._shouldShowDialog()).toBe(expected);
  });

  it('fails the request without a dialog when the stored date cannot be read', async () => {
    await prefs().put('user_action', 'dismissed');
    await prefs().put('last_shown_date', 'yesterday');
    await expect(TelegramChannelDialog.showIfNeeded(link)).rejects.toThrow();
    expect(TelegramChannelDialog.state.visible).toBe(false);
  });

  it('reads a stored date with microseconds', async () => {
    await prefs().put('user_action', 'dismissed');
    await prefs().put('last_shown_date', '2025-05-01T10:00:00.000001');
    // Exactly three days after the stored time except for its one microsecond. The dialog is still
    // due, so that last fraction must neither break the parsing nor count as missing time.
    now = DateTime.local(2025, 5, 4, 10, 0);
    expect(TelegramChannelDialog._shouldShowDialog()).toBe(true);
  });
});

describe('the invitation dialog', () => {
  // The promise of `showIfNeeded` stays open until the dialog closes, so it is handed back inside
  // an object; an async function returning it directly would itself wait for the close. `isClosed`
  // is a function because the flag changes later.
  async function show() {
    await render(<TelegramChannelDialogHost />);
    let closed = false;
    let shown!: Promise<void>;
    await act(async () => {
      shown = TelegramChannelDialog.showIfNeeded(link).then(() => {
        closed = true;
      });
    });
    await screen.findByText('Join Our Community!');
    return { isClosed: () => closed, shown };
  }

  it('"Maybe Later" stores the answer with the local time and closes', async () => {
    const dialog = await show();
    await fireEvent.press(screen.getByText('Maybe Later'));
    await dialog.shown;
    await settle();
    expect(prefs().get('user_action')).toBe('dismissed');
    // The time comes from the injected clock and is written as local time, without a zone suffix.
    expect(prefs().get('last_shown_date')).toBe('2025-05-01T10:00:00.000');
    expect(prefs().get('show_interval_days')).toBe(3);
    expect(screen.queryByText('Join Our Community!')).toBeNull();
    expect(snacks).toEqual([]);
  });

  it('"Already Joined" stores the answer, closes and thanks the user', async () => {
    const dialog = await show();
    await fireEvent.press(screen.getByText('Already Joined'));
    await dialog.shown;
    await settle();
    expect(prefs().get('user_action')).toBe('already_joined');
    expect(snacks).toEqual(['Great!: Thanks for being part of our community!']);
  });

  it('"Join Channel" opens the channel, then stores "joined" and closes', async () => {
    const dialog = await show();
    await fireEvent.press(screen.getByText('Join Channel'));
    await dialog.shown;
    await settle();
    expect(opened).toEqual([link]);
    expect(prefs().get('user_action')).toBe('joined');
    expect(snacks).toEqual(['Success: Thank you for joining our community!']);
    // Joining takes effect at once: the next request would not show the dialog.
    expect(TelegramChannelDialog._shouldShowDialog()).toBe(false);
  });

  it('a channel that cannot be opened keeps the dialog and the earlier answer', async () => {
    await prefs().put('user_action', 'dismissed');
    // Thirty days before the test clock, so the dialog is due again and `show()` can find it.
    await prefs().put('last_shown_date', '2025-04-01T09:00:00.000');
    openFails = true;
    const dialog = await show();
    await fireEvent.press(screen.getByText('Join Channel'));
    // Awaiting `dialog.shown` here would hang, because the failed opening leaves the dialog on
    // screen.
    await settle();
    expect(snacks).toEqual([
      'Error: Could not open Telegram. Please check if Telegram is installed.',
    ]);
    expect(dialog.isClosed()).toBe(false);
    expect(screen.getByText('Join Our Community!')).toBeTruthy();
    expect(prefs().get('user_action')).toBe('dismissed');
    expect(prefs().get('last_shown_date')).toBe('2025-04-01T09:00:00.000');
  });

  it('"Join Channel" with a link of another scheme than https or tg opens nothing', async () => {
    // Calls the join step directly, without a rendered dialog. The opener would have succeeded
    // here, so the empty `opened` shows that the link was refused before reaching it. The user
    // sees the same message as for a failed opening.
    await TelegramChannelDialog._join('javascript:alert(1)');
    expect(opened).toEqual([]);
    expect(snacks).toEqual([
      'Error: Could not open Telegram. Please check if Telegram is installed.',
    ]);
    expect(prefs().get('user_action')).toBeUndefined();
  });

  it('the back action closes without an answer, so the next request shows it again', async () => {
    const dialog = await show();
    // React Native's modal raises this event for the Android back button. Nothing is stored, so
    // the invitation counts as never answered.
    await fireEvent(screen.getByTestId('telegram-dialog'), 'requestClose');
    await dialog.shown;
    expect(prefs().get('user_action')).toBeUndefined();
    expect(TelegramChannelDialog._shouldShowDialog()).toBe(true);
  });
});
