import type { StyleProp, ViewStyle } from 'react-native';

import type { TimedAnimation } from '../../../controller/timed_animation';

/** The parts of a Lottie document that say its frames and size. */
export interface LottieDocument {
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
}

export interface PlayerLottieProps {
  source: LottieDocument;
  /** The controller's animation that says where the picture stands and where it runs to. */
  animation: TimedAnimation;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The frame at a share (0 to 1) of the animation's length. */
export function frameOf(source: LottieDocument, share: number): number {
  return source.ip + Math.min(1, Math.max(0, share)) * (source.op - 1 - source.ip);
}
