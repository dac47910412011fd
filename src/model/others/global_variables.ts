import { observable, runInAction } from 'mobx';

import { Config } from './config';

/**
 * The current remote configuration. Read it with `config.get()` at the moment it is needed;
 * replace it only with a completely parsed document. Every replacement notifies observers,
 * even when the new document equals the old one (a new object is never identical).
 */
export const config = observable.box<Config>(new Config(), { deep: false });

/** Replaces the whole configuration with a parsed document. */
export function setConfig(next: Config): void {
  runInAction(() => config.set(next));
}

/** True on phones and phablets; set once after the first frame. */
export let isPhoneLayout = true;

/** Installed version name without build number; set once at start-up. */
export let currentAppVersion = '';

export function setIsPhoneLayout(value: boolean): void {
  isPhoneLayout = value;
}

export function setCurrentAppVersion(value: string): void {
  currentAppVersion = value;
}
