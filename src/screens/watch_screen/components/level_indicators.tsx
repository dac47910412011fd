// The brightness and volume indicators, each on the side opposite to the zone whose drag
// changes it.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import type { MovieTvWatchController } from '../../../controller/movie_tv_watch_controller';
import { AppText } from '../../../state/app_text';
import { usePlayerAccent } from './accent';
import { SlideIn } from './slide_in';

/**
 * At a height of 100, one unit of the track stands for one percent.
 */
const trackHeight = 100;
const knob = 10;

function LevelPanel({
  icon,
  level,
  testID,
}: {
  icon: 'brightness-6' | 'volume-up';
  level: number;
  testID: string;
}) {
  const accent = usePlayerAccent();
  // Clamped so that neither the bar nor the knob leaves the track. A level of 0.65 gives a fill of
  // 65; the knob's bottom edge is then at 60, which puts its centre on the top of the bar.
  const fill = Math.min(1, Math.max(0, level)) * trackHeight;
  return (
    <View testID={testID} style={styles.panel}>
      <MaterialIcons name={icon} size={20} color="#ffffff" />
      <View style={styles.track}>
        <View style={[styles.fill, { height: fill, backgroundColor: accent }]} />
        <View style={[styles.knob, { bottom: fill - knob / 2, backgroundColor: accent }]} />
      </View>
      <AppText style={styles.value}>{`${Math.round(level * 100)}%`}</AppText>
    </View>
  );
}

export const BrightnessIndicator = observer(function BrightnessIndicator({
  controller,
}: {
  controller: MovieTvWatchController;
}) {
  // Returning null unmounts the panel, so it slides in when the flag turns on and disappears at
  // once when it turns off. The positive x offset brings it in from the right edge, where it is
  // placed.
  if (!controller.showBrightnessIndicator) return null;
  return (
    <SlideIn shown from={{ x: 60 }} durationMs={250} style={[styles.side, styles.right]}>
      <LevelPanel icon="brightness-6" level={controller.brightness} testID="brightness-indicator" />
    </SlideIn>
  );
});

export const VolumeIndicator = observer(function VolumeIndicator({
  controller,
}: {
  controller: MovieTvWatchController;
}) {
  // Mirrors the brightness indicator: placed at the left edge, with a negative offset so that it
  // enters from there.
  if (!controller.showVolumeIndicator) return null;
  return (
    <SlideIn shown from={{ x: -60 }} durationMs={250} style={[styles.side, styles.left]}>
      <LevelPanel icon="volume-up" level={controller.volume} testID="volume-indicator" />
    </SlideIn>
  );
});

/**
 * The track aligns its content to the end, which makes the fill grow from the bottom. The knob is
 * wider than the track, so its left offset is (4 - 10) / 2 = -3 to centre it.
 */
const styles = StyleSheet.create({
  side: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  left: { left: 24 },
  right: { right: 24 },
  panel: {
    alignItems: 'center',
    gap: 8,
    paddingVertical: 12,
    paddingHorizontal: 10,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  track: {
    width: 4,
    height: trackHeight,
    borderRadius: 2,
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
    justifyContent: 'flex-end',
  },
  fill: { width: 4, borderRadius: 2 },
  knob: {
    position: 'absolute',
    left: (4 - knob) / 2,
    width: knob,
    height: knob,
    borderRadius: knob / 2,
  },
  value: { color: '#ffffff', fontSize: 12 },
});
