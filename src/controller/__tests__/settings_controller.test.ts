/*
 * Checks that `SettingsController` starts with a default colour pair, shows a newly picked pair
 * through its observable theme, and reads it back from the settings box later. Each controller is
 * built on an opened `BoxStore` and gets `onInit` before use, while the memory backend underneath
 * carries the data from one store to the next.
 */
import { reaction } from 'mobx';

import { BoxStore } from '../../platform/box_store';
import { MemoryFileBackend } from '../../platform/box_store/fake';
import {
  accentColorKey,
  colorPairs,
  secondaryColorKey,
  SettingsController,
  settingsBoxName,
} from '../settings_controller';

async function openStore(backend: MemoryFileBackend): Promise<BoxStore> {
  const store = new BoxStore(undefined, backend);
  await store.openBox(settingsBoxName);
  return store;
}

function started(store: BoxStore): SettingsController {
  const controller = new SettingsController(store);
  controller.onInit();
  return controller;
}

describe('SettingsController', () => {
  it('starts in Crimson, and a picked pair is shown at once and kept over a restart', async () => {
    const backend = new MemoryFileBackend();
    const first = started(await openStore(backend));
    expect([first.accentColor, first.secondaryColor]).toEqual([0xffff2d55, 0xffc2185b]);
    expect(colorPairs.find((pair) => pair.primary === first.accentColor)?.name).toBe('Crimson');

    // A MobX reaction does not run its effect for the starting value, so `seen` records the change
    // to Azure alone.
    const seen: number[] = [];
    const stop = reaction(
      () => first.theme.primary,
      (primary) => seen.push(primary),
    );
    const azure = colorPairs.find((pair) => pair.name === 'Azure')!;
    await first.changeAccentColor(azure.primary, azure.secondary);
    stop();
    expect(seen).toEqual([0xff00cfff]);
    expect(first.theme).toMatchObject({ primary: 0xff00cfff, secondary: 0xff0057ff });
    expect(first.settingsBox.get(accentColorKey)).toBe(4278243327);
    expect(first.settingsBox.get(secondaryColorKey)).toBe(4278212607);

    // A second store over the same backend plays the restart: nothing but the written data is
    // shared with the first.
    const restarted = started(await openStore(backend));
    expect([restarted.accentColor, restarted.secondaryColor]).toEqual([0xff00cfff, 0xff0057ff]);
  });

  it('reads a colour stored as a signed 32-bit int, and fails on a value that is no colour', async () => {
    const store = await openStore(new MemoryFileBackend());
    // `| 0` turns 0xffaa00ff into the negative number -5635841, which must come back as the
    // unsigned colour.
    await store.box(settingsBoxName).put(accentColorKey, 0xffaa00ff | 0);
    expect(started(store).accentColor).toBe(0xffaa00ff);

    await store.box(settingsBoxName).put(accentColorKey, 'red');
    expect(() => started(store)).toThrow(TypeError);
  });
});
