// The overlay's one gesture area: a tap that waits for a double tap to fail, vertical drags and
// a long press. Whichever of the three kinds starts first wins; the others are cancelled.

import { useEffect, useMemo } from 'react';
import { Gesture } from 'react-native-gesture-handler';

import type { OverlayGestures } from './overlay_gestures';

/** Vertical travel before a touch counts as a drag. */
const dragSlop = 10;

export function useOverlayGesture(gestures: OverlayGestures) {
  useEffect(() => () => gestures.dispose(), [gestures]);

  return useMemo(() => {
    const single = Gesture.Tap()
      .runOnJS(true)
      .withTestId('overlay-tap')
      .onEnd((_event, success) => {
        if (success) gestures.tap();
      });
    const double = Gesture.Tap()
      .numberOfTaps(2)
      .runOnJS(true)
      .withTestId('overlay-double-tap')
      .onEnd((event, success) => {
        if (success) gestures.doubleTap(event.absoluteX);
      });
    // Travel is counted from the touch down, so the slop before the drag is recognised counts.
    const travel = { lastY: 0 };
    const drag = Gesture.Pan()
      .activeOffsetY([-dragSlop, dragSlop])
      .runOnJS(true)
      .withTestId('overlay-drag')
      .onStart(() => {
        travel.lastY = 0;
      })
      .onUpdate((event) => {
        const dy = event.translationY - travel.lastY;
        travel.lastY = event.translationY;
        void gestures.verticalDragUpdate(event.x, dy);
      })
      .onEnd(() => gestures.verticalDragEnd());
    const longPress = Gesture.LongPress()
      .runOnJS(true)
      .withTestId('overlay-long-press')
      .onStart(() => gestures.longPressStart())
      .onEnd(() => gestures.longPressEnd());
    return Gesture.Race(drag, longPress, Gesture.Exclusive(double, single));
  }, [gestures]);
}
