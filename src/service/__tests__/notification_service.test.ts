/*
 * Follows a notification tap from the plugin to the port that acts on it, and checks that update
 * cancels survive whichever of two services initialises the shared plugin last. The first group
 * gives the handler a registry of its own and compares what was sent to each port. The second
 * swaps the static `_notifications` for a fake and uses the process-wide `ports`, so it has to put
 * both back afterwards.
 */
import type { NotificationResponse } from '../../platform/notifications';
import { FakeNotifications } from '../../platform/notifications/fake';
import { ports } from '../../platform/ports';
import { createFakePorts, flushPortMessages } from '../../platform/ports/fake';
import { DownloadNotificationManager, downloadChannel } from '../download_notification_manager';
import { NotificationService, onNotificationResponse } from '../notification_service';

/**
 * The listeners do nothing, because the cases read the messages from `sentTo`.
 */
function portsWithListeners() {
  const registry = createFakePorts();
  for (const name of ['download_cancel_port', 'download_action_port']) {
    const port = registry.createReceivePort();
    registry.registerPortWithName(port.sendPort, name);
    port.listen(() => {});
  }
  return registry;
}

describe('the notification response handler', () => {
  // Each row gives the response, then the messages expected on the cancel port and on the action
  // port. 'open|d-1' with the button 'retry' becomes ['retry', 'd-1']; without a button the part
  // before "|" is the action.
  it.each<[string, NotificationResponse, unknown[], unknown[]]>([
    [
      'update body tap',
      { payload: 'cancel_download', actionId: undefined },
      ['cancel_download'],
      [],
    ],
    [
      'update button',
      { payload: 'cancel_download', actionId: 'cancel_download' },
      ['cancel_download'],
      [],
    ],
    ['download button', { payload: 'open|d-1', actionId: 'retry' }, [], [['retry', 'd-1']]],
    ['download body tap', { payload: 'open|d-1', actionId: undefined }, [], [['open', 'd-1']]],
    ['payload without "|"', { payload: 'open', actionId: 'pause' }, [], []],
    ['no payload', { payload: undefined, actionId: 'pause' }, [], []],
  ])('%s', (_name, response, toCancelPort, toActionPort) => {
    const registry = portsWithListeners();
    onNotificationResponse(response, registry);
    expect(registry.sentTo('download_cancel_port')).toEqual(toCancelPort);
    expect(registry.sentTo('download_action_port')).toEqual(toActionPort);
  });

  it('drops a response when its port is not registered', () => {
    expect(() =>
      onNotificationResponse({ payload: 'open|d-1', actionId: undefined }, createFakePorts()),
    ).not.toThrow();
  });
});

describe('the two initialisations of the shared notification service', () => {
  // Read while the group is being defined, before a test replaces it.
  const original = NotificationService._notifications;
  afterEach(() => {
    NotificationService._notifications = original;
  });

  it.each([
    ['update service last', [DownloadNotificationManager.initialize, NotificationService.init]],
    [
      'download notifications last',
      [NotificationService.init, DownloadNotificationManager.initialize],
    ],
  ])('keep update cancels working with the %s', async (_name, order) => {
    const fake = new FakeNotifications();
    NotificationService._notifications = fake;
    // Awaited one by one, so the row's order is also the order in which they finish.
    for (const init of order) await init();

    const port = ports.createReceivePort();
    const received: unknown[] = [];
    ports.registerPortWithName(port.sendPort, 'download_cancel_port');
    port.listen((message) => received.push(message));
    try {
      fake.respond({ payload: 'cancel_download', actionId: 'cancel_download' });
      // Without this wait the list could be compared before the message is delivered.
      await flushPortMessages();
      expect(received).toEqual(['cancel_download']);
    } finally {
      // The registry outlives the test, and the next row registers the same name again.
      ports.removePortNameMapping('download_cancel_port');
      port.close();
    }
    expect(fake.channels.get('download_channel')).toEqual(downloadChannel);
    expect(fake.inits.map((init) => init.smallIcon)).toEqual([
      '@drawable/ic_stat_onesignal_default',
      '@drawable/ic_stat_onesignal_default',
    ]);
  });
});
