import type { StyleProp, ViewStyle } from 'react-native';

export interface ZentaroLottieProps {
  /** Each new value plays the animation once more from its first frame; 0 shows nothing yet. */
  run: number;
  durationMs: number;
  /** The animation's file has been read. */
  onLoaded?: () => void;
  style?: StyleProp<ViewStyle>;
}
