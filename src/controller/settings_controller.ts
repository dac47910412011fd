// The accent colours and the theme built from them. The root application registers this
// controller first, before every other one, and rebuilds the app's frame from its colours, so a
// change of accent shows on every mounted screen at once and survives a restart.

import { action, makeObservable, observable } from 'mobx';

import { type Box, boxStore, type BoxStore, readOrAbsent } from '../platform/box_store';
import { defaultAccentColors } from '../state/accent_colors';
import { textFontFamily } from '../state/app_fonts';
import { type Controller, registry } from '../state/registry';
import { debugLog } from '../utils/debug_log';

export const settingsBoxName = 'settings';
export const accentColorKey = 'accentColor';
export const secondaryColorKey = 'secondaryColor';

/** A named accent pair of the colour picker. */
export interface ColorPair {
  name: string;
  primary: number;
  secondary: number;
}

/** The pairs the settings screen offers, in the order it shows them. */
export const colorPairs: readonly ColorPair[] = [
  { name: 'Sakura', primary: 0xffff4ecd, secondary: 0xff6c22bd },
  { name: 'Crimson', primary: 0xffff2d55, secondary: 0xffc2185b },
  { name: 'Azure', primary: 0xff00cfff, secondary: 0xff0057ff },
  { name: 'Phoenix', primary: 0xffff8e42, secondary: 0xffff4848 },
  { name: 'Jade', primary: 0xff00e676, secondary: 0xff00897b },
  { name: 'Nebula', primary: 0xffaa00ff, secondary: 0xff6200ea },
];

/** The app's dark theme; every colour a 32-bit ARGB integer. */
export interface AppTheme {
  primary: number;
  onPrimary: number;
  secondary: number;
  onSecondary: number;
  error: number;
  onError: number;
  surface: number;
  background: number;
  onSurface: number;
  onBackground: number;
  /** The page background. */
  scaffoldBackground: number;
  fontFamily: string;
}

const black = 0xff000000;
const white = 0xffffffff;

/** A stored colour: a 32-bit ARGB integer. Anything else is a fault of whoever wrote it. */
function readStoredColor(box: Box, key: string): number | undefined {
  const value: unknown = readOrAbsent(box, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < -0x80000000) {
    throw new TypeError(`The stored "${key}" is not a colour`);
  }
  if (value > 0xffffffff) throw new TypeError(`The stored "${key}" is not a colour`);
  return value >>> 0;
}

export class SettingsController implements Controller {
  readonly settingsBox: Box;
  accentColor: number = defaultAccentColors.primary;
  secondaryColor: number = defaultAccentColors.secondary;

  constructor(store: BoxStore = boxStore) {
    this.settingsBox = store.box(settingsBoxName);
    makeObservable<SettingsController, 'setColors'>(this, {
      accentColor: observable,
      secondaryColor: observable,
      setColors: action,
    });
  }

  /** The registered instance. */
  static get to(): SettingsController {
    return registry.find(SettingsController);
  }

  onInit(): void {
    const accent = readStoredColor(this.settingsBox, accentColorKey);
    const secondary = readStoredColor(this.settingsBox, secondaryColorKey);
    this.setColors(accent ?? this.accentColor, secondary ?? this.secondaryColor);
  }

  onClose(): void {}

  /** Recolours the running app and stores the pair for the next start. */
  changeAccentColor(primary: number, secondary: number): Promise<void> {
    this.setColors(primary >>> 0, secondary >>> 0);
    return this.settingsBox
      .putAll([
        [accentColorKey, this.accentColor],
        [secondaryColorKey, this.secondaryColor],
      ])
      .catch((error: unknown) => debugLog('accent colours not stored', error));
  }

  get theme(): AppTheme {
    return {
      primary: this.accentColor,
      onPrimary: black,
      secondary: this.secondaryColor,
      onSecondary: black,
      error: 0xffcf6679,
      onError: black,
      surface: 0xff121212,
      background: 0xff121212,
      onSurface: white,
      onBackground: white,
      scaffoldBackground: 0xff0a0a0a,
      fontFamily: textFontFamily,
    };
  }

  private setColors(primary: number, secondary: number): void {
    this.accentColor = primary;
    this.secondaryColor = secondary;
  }
}
