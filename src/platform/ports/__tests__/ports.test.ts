/*
 * Checks the port registry and the delivery of its ports through the public functions alone. Each
 * test builds its own registry, so names do not leak between tests. Delivery happens in
 * microtasks, so a test sends first, awaits flushPortMessages and then looks at what arrived.
 */
import { createPortRegistry } from '../index';
import { flushPortMessages } from '../fake';

describe('named ports', () => {
  it('delivers messages in order, after the sender returns, including those sent before listening', async () => {
    const registry = createPortRegistry();
    const port = registry.createReceivePort();
    expect(registry.registerPortWithName(port.sendPort, 'downloader_send_port')).toBe(true);

    const sender = registry.lookupPortByName('downloader_send_port');
    // Sent with no listener yet, so the port has to keep it until listen is called.
    sender?.send(['early', 1, 0]);
    const received: unknown[] = [];
    port.listen((message) => received.push(message));
    sender?.send(['task', 2, 50]);
    // Still empty although a listener is set: sending never calls the listener directly.
    expect(received).toEqual([]);

    await flushPortMessages();
    expect(received).toEqual([
      ['early', 1, 0],
      ['task', 2, 50],
    ]);
  });

  it('keeps the first port under a name and forgets a removed name', () => {
    const registry = createPortRegistry();
    const first = registry.createReceivePort();
    const second = registry.createReceivePort();
    registry.registerPortWithName(first.sendPort, 'download_cancel_port');

    // The refused call must also leave the first port in place, which the next line checks by
    // identity.
    expect(registry.registerPortWithName(second.sendPort, 'download_cancel_port')).toBe(false);
    expect(registry.lookupPortByName('download_cancel_port')).toBe(first.sendPort);
    expect(registry.removePortNameMapping('download_cancel_port')).toBe(true);
    expect(registry.lookupPortByName('download_cancel_port')).toBeUndefined();
  });

  it('goes on delivering after a listener fails, and drops messages once closed', async () => {
    const registry = createPortRegistry();
    const port = registry.createReceivePort();
    const received: unknown[] = [];
    port.listen((message) => {
      if (message === 'bad') throw new Error('listener failed');
      received.push(message);
    });
    port.sendPort.send('bad');
    port.sendPort.send('good');
    await flushPortMessages();
    // Closed after the flush, since closing also empties the queue and would have dropped "good".
    port.close();
    port.sendPort.send('late');
    await flushPortMessages();

    expect(received).toEqual(['good']);
  });
});
