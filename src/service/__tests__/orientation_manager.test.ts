/*
 * Drives the orientation manager with a fake sensor layer and reads back which orientations it
 * allowed. Enabling permits both landscape sides, a landscape reading then narrows this to the
 * side reported, and disabling returns to portrait and ends the subscription.
 */
import { FakeOrientation } from '../../platform/orientation/fake';
import { OrientationManager } from '../orientation_manager';

describe('OrientationManager', () => {
  it('locks to the last landscape side the device was turned to, and ignores portrait', async () => {
    const layer = new FakeOrientation();
    const manager = new OrientationManager(layer);
    await manager.enableLandscapeRotation();
    expect(layer.allowed).toEqual(['landscapeLeft', 'landscapeRight']);

    for (const reading of ['landscapeLeft', 'landscapeRight', 'portraitUp'] as const) {
      layer.emit(reading);
    }

    expect(layer.allowed).toEqual(['landscapeRight']);
    // The portrait reading is still remembered; it just leaves the lock alone.
    expect(manager.lastOrientation).toBe('portraitUp');
  });

  it('handles two equal readings in a row once', async () => {
    const layer = new FakeOrientation();
    const manager = new OrientationManager(layer);
    await manager.enableLandscapeRotation();
    layer.emit('landscapeLeft');
    layer.emit('landscapeLeft');

    // One entry comes from enabling and one from the first reading; handling the repeat would add
    // a third.
    expect(layer.history).toEqual([['landscapeLeft', 'landscapeRight'], ['landscapeLeft']]);
  });

  it('goes back to portrait and stops following the sensor when disabled', async () => {
    const layer = new FakeOrientation();
    const manager = new OrientationManager(layer);
    await manager.enableLandscapeRotation();
    // The second call must not subscribe again, or one disable would leave a subscriber behind.
    await manager.enableLandscapeRotation();
    expect(layer.subscriberCount).toBe(1);

    await manager.disableLandscapeRotation();
    layer.emit('landscapeLeft');

    expect(layer.allowed).toEqual(['portraitUp']);
    expect(layer.subscriberCount).toBe(0);
    expect(manager.isLandscapeEnabled).toBe(false);
  });
});
