// The overlay over the picture: one gesture area over the controls, the buffering loader, the
// level indicators, the seek marker, the speed badge and the episodes panel.

import { LinearGradient } from 'expo-linear-gradient';
import { reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { MovieTvWatchController } from '../../../controller/movie_tv_watch_controller';
import { registry } from '../../../state/registry';
import { screenSize } from '../../../state/scale';
import { BufferingLoader } from '../../components/buffering_loader';
import { EpisodesPanel } from './episodes_panel';
import { BrightnessIndicator, VolumeIndicator } from './level_indicators';
import { OverlayMiddleArea } from './overlay_middle_area';
import { OverlayTopBar } from './overlay_top_bar';
import { OverlayGestures } from './overlay_gestures';
import { type PlayerMenu, PlayerMenuContent } from './playback_menus';
import { usePlayerEnvironment } from './player_environment';
import { PlayerSheet } from './player_sheet';
import { SeekMarker } from './seek_marker';
import { SlideIn } from './slide_in';
import { SpeedBadge } from './speed_badge';
import { useOverlayGesture } from './use_overlay_gesture';

export interface VideoPlayerControlsProps {
  /** The title of a downloaded item whose stored title has a single line. */
  title: string;
  /** True while a downloaded item plays. */
  isDownloaded: boolean;
}

/**
 * The layer stays mounted while the controls are hidden: a change of `controlsVisible` alters the
 * opacity and the test id but removes nothing, so the views inside keep their state. Locking takes
 * the top bar out of the tree, while the middle area is rendered in both cases.
 */
const ControlsLayer = observer(function ControlsLayer({
  controller,
  title,
  openMenu,
}: {
  controller: MovieTvWatchController;
  title: string;
  openMenu(menu: PlayerMenu): void;
}) {
  const visible = controller.controlsVisible;
  // Only the first render's value is used here, so an overlay that opens with visible controls
  // starts at opacity 1. Later changes go through the effect below, which animates from wherever
  // the value stands, even halfway through an earlier fade.
  const opacity = useSharedValue(visible ? 1 : 0);
  useEffect(() => {
    opacity.set(withTiming(visible ? 1 : 0, { duration: 200 }));
  }, [visible, opacity]);
  // The style reads the shared value on the UI thread, so the 200 ms fade runs without a React
  // render for each frame.
  const fade = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  return (
    <Animated.View
      testID={visible ? 'controls-shown' : 'controls-hidden'}
      pointerEvents="box-none"
      style={[StyleSheet.absoluteFill, fade]}
    >
      <LinearGradient
        pointerEvents="none"
        colors={['rgba(0,0,0,0.7)', 'rgba(0,0,0,0.15)', 'rgba(0,0,0,0.15)', 'rgba(0,0,0,0.7)']}
        locations={[0, 0.3, 0.7, 1]}
        style={StyleSheet.absoluteFill}
      />
      {!controller.isLocked ? (
        <SlideIn shown from={{ y: -20 }} durationMs={200}>
          <OverlayTopBar controller={controller} title={title} openMenu={openMenu} />
        </SlideIn>
      ) : null}
      <OverlayMiddleArea controller={controller} />
    </Animated.View>
  );
});

/**
 * Being its own observer, it redraws alone when buffering starts or stops, and the rest of the
 * overlay is left as it is. It lies over the controls, so `pointerEvents="none"` is needed for
 * touches to reach them.
 */
const BufferingLayer = observer(function BufferingLayer({
  controller,
}: {
  controller: MovieTvWatchController;
}) {
  if (!controller.isBuffering) return null;
  return (
    <View pointerEvents="none" style={styles.centred}>
      <BufferingLoader />
    </View>
  );
});

export function VideoPlayerControls({ title, isDownloaded }: VideoPlayerControlsProps) {
  // Found once, when the overlay is built.
  const [controller] = useState(() => registry.find(MovieTvWatchController));
  const env = usePlayerEnvironment();
  // Memoised so that ordinary renders, such as opening a menu, keep the same gesture object; a new
  // one is built only when the controller or the environment object changes.
  const gestures = useMemo(
    () => new OverlayGestures(controller, env, screenSize),
    [controller, env],
  );
  const gesture = useOverlayGesture(gestures);
  // Null means that the sheet is closed. A menu receives `setMenu` as `open`, so it can switch to
  // another menu without closing the sheet in between.
  const [menu, setMenu] = useState<PlayerMenu | null>(null);

  // The lock button lives only in full screen, so leaving full screen by any way ends the lock.
  useEffect(
    () =>
      reaction(
        () => !controller.isFullScreen && controller.isLocked,
        (stuck) => {
          // Clearing the lock makes the watched expression false, so the reaction runs once more
          // with `stuck` false and ends there. Because it also fires at once, a lock left on
          // before the overlay was mounted is cleared too.
          if (stuck) {
            runInAction(() => {
              controller.isLocked = false;
            });
          }
        },
        { fireImmediately: true },
      ),
    [controller],
  );

  // The sheet sits beside the detector, not inside it, so the overlay's gesture is not attached to
  // a view that contains the menus. `collapsable={false}` keeps Android from flattening the
  // overlay view away, which would leave the detector without a native view.
  return (
    <>
      <GestureDetector gesture={gesture}>
        <View testID="player-overlay" style={StyleSheet.absoluteFill} collapsable={false}>
          <ControlsLayer controller={controller} title={title} openMenu={setMenu} />
          <BufferingLayer controller={controller} />
          <VolumeIndicator controller={controller} />
          <BrightnessIndicator controller={controller} />
          <SeekMarker controller={controller} />
          <SpeedBadge controller={controller} />
          <EpisodesPanel controller={controller} />
        </View>
      </GestureDetector>
      <PlayerSheet visible={menu !== null} onDismiss={() => setMenu(null)}>
        {menu !== null ? (
          <PlayerMenuContent
            menu={menu}
            controller={controller}
            isDownloaded={isDownloaded}
            close={() => setMenu(null)}
            open={setMenu}
          />
        ) : null}
      </PlayerSheet>
    </>
  );
}

const styles = StyleSheet.create({
  centred: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
