// A picture of what a view shows, for the ambient backdrop behind the player.

import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface ViewSnapshot {
  /**
   * Draws the view at `pixelRatio` physical pixels per logical pixel and encodes it as PNG.
   * Null when the view is not on screen or its picture may not be read.
   */
  capturePng(view: RefObject<View | null>, pixelRatio: number): Promise<Uint8Array | null>;
}

export { snapshot } from './snapshot';
