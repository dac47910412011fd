// Sizes in design units: `h(n)` scales with the screen height (design height 812), `w(n)` with
// the width (design width 375), `sp(n)` is for text and follows the smaller of the two.

import { useEffect, useState } from 'react';
import { Dimensions, type ScaledSize } from 'react-native';

export const designWidth = 375;
export const designHeight = 812;

let window: { width: number; height: number } = Dimensions.get('window');
const listeners = new Set<() => void>();

Dimensions.addEventListener?.('change', ({ window: next }: { window: ScaledSize }) => {
  window = { width: next.width, height: next.height };
  for (const listener of listeners) listener();
});

export function screenSize(): { width: number; height: number } {
  return window;
}

/** Overrides the screen size (tests, and hosts that report it late). */
export function setScreenSize(width: number, height: number): void {
  window = { width, height };
  for (const listener of listeners) listener();
}

export function w(n: number): number {
  return (n * window.width) / designWidth;
}

export function h(n: number): number {
  return (n * window.height) / designHeight;
}

export function sp(n: number): number {
  return n * Math.min(window.width / designWidth, window.height / designHeight);
}

/** Re-renders the calling component when the screen size changes. */
export function useScreenSize(): { width: number; height: number } {
  const [size, setSize] = useState(window);
  useEffect(() => {
    const listener = () => setSize(window);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);
  return size;
}
