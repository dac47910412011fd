import { Easing } from 'react-native-reanimated';

/** Ease-in-out: cubic Bézier (0.42, 0), (0.58, 1). */
export const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

/** Ease-out cubic: cubic Bézier (0.215, 0.61), (0.355, 1). */
export const easeOutCubic = Easing.bezier(0.215, 0.61, 0.355, 1);

/** The standard material easing: cubic Bézier (0.4, 0), (0.2, 1). */
export const standardEasing = Easing.bezier(0.4, 0, 0.2, 1);
