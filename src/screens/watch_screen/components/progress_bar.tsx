// The overlay's bottom row: elapsed time, the seek bar with its buffered and played parts, the
// total time, and the scaling, picture-in-picture and full-screen buttons.

import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Pressable } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import type { MovieTvWatchController } from '../../../controller/movie_tv_watch_controller';
import { beginSeekDrag, moveSeekDrag, releaseSeekDrag } from '../../../controller/seek_drag';
import { AppText } from '../../../state/app_text';
import { screenSize } from '../../../state/scale';
import { usePlayerAccent } from './accent';
import { formatProgressDuration } from './duration_text';
import { toggleFullscreenFromButton } from './fullscreen_actions';
import { logFailure } from './log_failure';
import { usePlayerEnvironment } from './player_environment';
import { CustomVerticalThumbShape, SeekSlider } from './seek_slider';

/**
 * The paths are written out as literals because the bundler resolves a required asset while
 * building, not at run time. On a device the result is a numeric asset id, which the cast states
 * and RowButton passes to the image as its source.
 */
const icons = {
  aspectRatio: require('../../../../assets/icons/aspect_ratio.png') as number,
  pip: require('../../../../assets/icons/pip.png') as number,
  fullscreen: require('../../../../assets/icons/fullscreen.png') as number,
};

/**
 * The track style takes both its height and its corner radius from this number, so 3 gives ends
 * rounded by 1.5 and a change here keeps them round.
 */
const barHeight = 3;

/** The shown position: the drag's target while there is one, else the player's position. */
function shownPosition(controller: MovieTvWatchController): number {
  // The test is for null or undefined, not for falsy values: a drag to the very start gives 0,
  // which must be shown instead of the player's position.
  return controller.dragPreviewPosition ?? controller.position;
}

/**
 * Reads the position in an observer of its own, so playback ticks re-render this label and the
 * seek bar but not the row with its buttons.
 */
const ElapsedTime = observer(function ElapsedTime({
  controller,
}: {
  controller: MovieTvWatchController;
}) {
  return (
    <AppText testID="elapsed-time" style={styles.time}>
      {formatProgressDuration(shownPosition(controller))}
    </AppText>
  );
});

const TotalTime = observer(function TotalTime({
  controller,
}: {
  controller: MovieTvWatchController;
}) {
  return (
    <AppText testID="total-time" style={styles.time}>
      {formatProgressDuration(controller.duration)}
    </AppText>
  );
});

/**
 * Works in two units. The bars are drawn in layout points from millisecond times, while the slider
 * counts in seconds. Both start from shownPosition, so the played bar and the thumb follow a drag
 * together.
 */
const SeekBar = observer(function SeekBar({ controller }: { controller: MovieTvWatchController }) {
  const accent = usePlayerAccent();
  // Stays 0 until the first layout event, so the buffered and played bars have no width before the
  // row has been measured.
  const [width, setWidth] = useState(0);
  const durationMs = Math.trunc(controller.duration);
  const shownMs = Math.trunc(shownPosition(controller));
  const bufferedMs = Math.trunc(controller.buffered);
  // A share of the measured width: 30000 ms of 120000 ms on a bar 200 wide gives 50. The guard
  // avoids dividing by zero while the duration is still unknown.
  const played = durationMs < 1 ? 0 : (width * shownMs) / durationMs;
  const buffered = durationMs < 1 ? 0 : (width * bufferedMs) / durationMs;
  const wholeSeconds = Math.trunc(durationMs / 1000);
  // The slider needs a range that is not empty, so a duration under one second gives 1. A duration
  // of 90500 ms gives 90.
  const max = durationMs < 1000 ? 1 : wholeSeconds;
  // Kept between 0 and the whole seconds, so the value cannot pass max: at 90400 ms of 90500 ms,
  // 90.4 becomes 90. With an unknown duration the upper bound is 0 and the thumb rests at the
  // start.
  const value = Math.min(Math.max(shownMs / 1000, 0), wholeSeconds);

  const playedWidth = useSharedValue(played);
  useEffect(() => {
    // Starts from the width shown at that moment, so position updates that arrive in steps look
    // like steady growth.
    playedWidth.set(withTiming(played, { duration: 100 }));
  }, [played, playedWidth]);
  const playedStyle = useAnimatedStyle(() => ({ width: playedWidth.get() }));

  const thumb = controller.isFullScreen
    ? new CustomVerticalThumbShape(6, 17, 4)
    : new CustomVerticalThumbShape(5, 15, 4);

  // Runs again when the bar changes size, for example on a turn of the device, and the new width
  // recomputes both bars.
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  // Stable, so that a drag's own re-renders keep the same gesture.
  const onChangeStart = useCallback(() => beginSeekDrag(controller), [controller]);
  const onChanged = useCallback((next: number) => moveSeekDrag(controller, next), [controller]);
  // The slider hands over its value in seconds, on the same 0 to max scale as above. The release
  // is asynchronous, so a failed seek is caught and logged here instead of becoming an unhandled
  // rejection.
  const onChangeEnd = useCallback(
    (next: number) => {
      releaseSeekDrag(controller, next).catch(logFailure('seek'));
    },
    [controller],
  );

  // Later siblings are drawn on top: the whole track, then buffered, then played, and the slider
  // last so that it lies over the bars and receives the touches.
  return (
    <View style={styles.bar} onLayout={onLayout}>
      <View style={[styles.track, styles.whole]} />
      <View testID="buffered-bar" style={[styles.track, styles.buffered, { width: buffered }]} />
      <Animated.View
        testID="played-bar"
        style={[styles.track, { backgroundColor: accent }, playedStyle]}
      />
      <SeekSlider
        min={0}
        max={max}
        value={value}
        thumbShape={thumb}
        thumbColor={accent}
        height={30}
        onChangeStart={onChangeStart}
        onChanged={onChanged}
        onChangeEnd={onChangeEnd}
      />
    </View>
  );
});

/**
 * The icon is 22 wide with 4 of padding on each side, which makes 30; the hit slop adds 6 more on
 * each side, for a touch width of 42.
 */
function RowButton({
  icon,
  tint,
  onPress,
  testID,
}: {
  icon: number;
  tint: string;
  onPress(): void;
  testID: string;
}) {
  return (
    <Pressable testID={testID} onPress={onPress} style={styles.button} hitSlop={6}>
      <Image source={icon} style={styles.icon} tintColor={tint} />
    </Pressable>
  );
}

export const ProgressBarRow = observer(function ProgressBarRow({
  controller,
}: {
  controller: MovieTvWatchController;
}) {
  const env = usePlayerEnvironment();
  const accent = usePlayerAccent();
  // A button tapped while the controls are hidden only brings them back.
  const whenVisible = (action: () => void) => () => {
    // Read when the tap happens, not while rendering, so the check uses the current state and the
    // row does not re-render each time the controls show or hide.
    if (controller.controlsVisible) action();
    else controller.toggleControls();
  };
  return (
    <View testID="progress-row" style={styles.row}>
      <ElapsedTime controller={controller} />
      <SeekBar controller={controller} />
      <TotalTime controller={controller} />
      {controller.isFullScreen ? (
        <RowButton
          testID="scaling-button"
          icon={icons.aspectRatio}
          tint={controller.boxFit === 'contain' ? '#ffffff' : accent}
          onPress={whenVisible(() => controller.toggleFit())}
        />
      ) : null}
      {controller.movieTvController.pipSupported ? (
        <RowButton
          testID="pip-button"
          icon={icons.pip}
          tint="#ffffff"
          onPress={whenVisible(() => {
            void controller.enterPipMode();
          })}
        />
      ) : null}
      <RowButton
        testID="fullscreen-button"
        icon={icons.fullscreen}
        tint="#ffffff"
        onPress={() => {
          // Goes straight to the toggle without whenVisible. The screen size is read at the tap,
          // so it reflects how the device is held then.
          toggleFullscreenFromButton(controller, env, screenSize()).catch(
            logFailure('full screen'),
          );
        }}
      />
    </View>
  );
});

/**
 * The tracks are absolutely placed and so overlap on one line, centred by the bar. The whole track
 * stretches through its right edge, while the other two get their widths from SeekBar.
 */
const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 8 },
  time: { color: '#ffffff', fontSize: 12, fontVariant: ['tabular-nums'] },
  bar: { flex: 1, height: 30, justifyContent: 'center' },
  track: { position: 'absolute', left: 0, height: barHeight, borderRadius: barHeight / 2 },
  whole: { right: 0, backgroundColor: 'rgba(255, 255, 255, 0.24)' },
  buffered: { backgroundColor: 'rgba(255, 255, 255, 0.5)' },
  button: { padding: 4 },
  icon: { width: 22, height: 22 },
});
