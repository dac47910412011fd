// The double tap's seek marker: arrows that light up one after another, on the left (turned)
// for a seek back and on the right for a seek forward.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import type { MovieTvWatchController } from '../../../controller/movie_tv_watch_controller';
import { useTimedProgress } from './timed_progress';

function Arrows({ controller }: { controller: MovieTvWatchController }) {
  const animation = controller.seekAnimationController;
  const progress = useTimedProgress(animation);
  useEffect(() => {
    animation.forward();
  }, [animation]);
  const first = useAnimatedStyle(() => ({ opacity: Math.min(1, progress.get() * 3) }));
  const second = useAnimatedStyle(() => ({
    opacity: Math.min(1, Math.max(0, progress.get() * 3 - 1)),
  }));
  const third = useAnimatedStyle(() => ({
    opacity: Math.min(1, Math.max(0, progress.get() * 3 - 2)),
  }));
  return (
    <View style={styles.arrows}>
      {[first, second, third].map((style, index) => (
        <Animated.View key={index} style={style}>
          <MaterialIcons name="play-arrow" size={28} color="#ffffff" />
        </Animated.View>
      ))}
    </View>
  );
}

export const SeekMarker = observer(function SeekMarker({
  controller,
}: {
  controller: MovieTvWatchController;
}) {
  const direction = controller.seekDirection;
  if (direction === null) return null;
  const backward = direction;
  return (
    <View
      testID={backward ? 'seek-marker-back' : 'seek-marker-forward'}
      pointerEvents="none"
      style={[styles.side, backward ? styles.left : styles.right]}
    >
      <View style={backward ? styles.turned : undefined}>
        <Arrows controller={controller} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  side: { position: 'absolute', top: 0, bottom: 0, width: '40%', justifyContent: 'center' },
  left: { left: 0, alignItems: 'center' },
  right: { right: 0, alignItems: 'center' },
  turned: { transform: [{ rotate: '180deg' }] },
  arrows: { flexDirection: 'row' },
});
