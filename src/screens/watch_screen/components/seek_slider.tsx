// The seek bar's slider: an invisible track spanning the whole width and an upright bar as its
// thumb, dragged (or tapped) with a pan gesture.

import { useMemo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The slider's track: the whole width, centred vertically, with no inset for the thumb. */
export class CustomSliderTrackShape {
  /**
   * For a box 30 high and a track of 2, the top is 14. With no inset, x = 0 is the minimum and x =
   * width the maximum, which matches the bars the parent draws beneath.
   */
  getPreferredRect(box: { width: number; height: number }, trackHeight: number): Rect {
    return { left: 0, top: (box.height - trackHeight) / 2, width: box.width, height: trackHeight };
  }
}

/** The slider's thumb: an upright rounded bar centred on the thumb's position. */
export class CustomVerticalThumbShape {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly radius: number,
  ) {}

  getPreferredSize(): { width: number; height: number } {
    return { width: this.width, height: this.height };
  }

  /**
   * Turns the centre into a top left corner: a 5 by 15 thumb at (100, 15) gets left 97.5 and top
   * 7.5. At either end of the track half of the thumb reaches past the edge.
   */
  paint(center: { x: number; y: number }, color: string): ViewStyle {
    return {
      position: 'absolute',
      left: center.x - this.width / 2,
      top: center.y - this.height / 2,
      width: this.width,
      height: this.height,
      borderRadius: this.radius,
      backgroundColor: color,
    };
  }
}

export interface SeekSliderProps {
  min: number;
  max: number;
  value: number;
  thumbShape: CustomVerticalThumbShape;
  thumbColor: string;
  /** Height of the touch area; the track lies in its middle. */
  height: number;
  onChangeStart(): void;
  onChanged(value: number): void;
  onChangeEnd(value: number): void;
  testID?: string;
}

const trackShape = new CustomSliderTrackShape();

export function SeekSlider(props: SeekSliderProps) {
  // The width stays 0 until the first layout, and the thumb stands at the left edge until then.
  const [box, setBox] = useState({ width: 0, height: props.height });
  const { min, max, onChangeStart, onChanged, onChangeEnd } = props;

  // Rebuilt only when the box, the range, a callback or the test id changes. Callers should pass
  // stable callbacks, or each re-render during a drag would replace the gesture in use.
  const gesture = useMemo(() => {
    // Maps a touch to a value and clamps it, as a finger can leave the track. At a width of 300
    // and a range of 0 to 120, x = 75 gives 30 and x = -20 gives 0; an unmeasured track gives the
    // minimum.
    const valueAt = (x: number): number => {
      const track = trackShape.getPreferredRect(box, 2);
      const fraction = track.width > 0 ? (x - track.left) / track.width : 0;
      return min + Math.min(1, Math.max(0, fraction)) * (max - min);
    };
    // No minimum distance, so the drag needs no travel to begin. The callbacks run on the JS
    // thread because they call ordinary functions of the parent.
    return Gesture.Pan()
      .minDistance(0)
      .runOnJS(true)
      .withTestId(props.testID ?? 'seek-slider')
      .onStart((event) => {
        // The start is announced before the first value, so the parent can prepare before its
        // preview moves.
        onChangeStart();
        onChanged(valueAt(event.x));
      })
      .onUpdate((event) => onChanged(valueAt(event.x)))
      .onEnd((event) => onChangeEnd(valueAt(event.x)));
  }, [box, min, max, onChangeStart, onChanged, onChangeEnd, props.testID]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBox({ width, height });
  };

  const track = trackShape.getPreferredRect(box, 2);
  const span = props.max - props.min;
  // An empty range puts the thumb at the start and avoids a division by zero. The value itself is
  // not clamped here, so the caller must keep it between min and max.
  const fraction = span > 0 ? (props.value - props.min) / span : 0;
  const center = { x: track.left + fraction * track.width, y: box.height / 2 };

  return (
    <GestureDetector gesture={gesture}>
      <View
        testID={props.testID ?? 'seek-slider'}
        style={[styles.area, { height: props.height }]}
        onLayout={onLayout}
        collapsable={false}
      >
        <View testID="seek-thumb" style={props.thumbShape.paint(center, props.thumbColor)} />
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  area: { width: '100%', justifyContent: 'center' },
});
