// The accent colours of the running app, for components: they re-render when the user picks
// another pair in the settings. Without a registered settings controller (a component rendered on
// its own) the first-start colours are given.

import { reaction } from 'mobx';
import { useSyncExternalStore } from 'react';

import { SettingsController } from '../../controller/settings_controller';
import { registry } from '../../state/registry';
import { type AccentColors, defaultAccentColors } from '../../state/accent_colors';

let cached: AccentColors = defaultAccentColors;

function currentAccentColors(): AccentColors {
  const controller = registry.tryFind(SettingsController);
  const primary = controller?.accentColor ?? defaultAccentColors.primary;
  const secondary = controller?.secondaryColor ?? defaultAccentColors.secondary;
  if (cached.primary !== primary || cached.secondary !== secondary) {
    cached = { primary, secondary };
  }
  return cached;
}

function subscribe(notify: () => void): () => void {
  const controller = registry.tryFind(SettingsController);
  if (!controller) return () => {};
  return reaction(() => [controller.accentColor, controller.secondaryColor], notify);
}

/** The theme's primary (accent) and secondary colours, followed as they change. */
export function useAccentColors(): AccentColors {
  return useSyncExternalStore(subscribe, currentAccentColors);
}
