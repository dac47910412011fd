// The double tap's seek marker: on the left, turned, for a seek back; on the right for a seek
// forward.

import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MovieTvWatchController } from '../../../controller/movie_tv_watch_controller';
import { PlayerLottie } from './player_lottie';
import type { LottieDocument } from './player_lottie_props';

const seekAnimation = require('../../../../assets/lottie/seek_animation.json') as LottieDocument;

/** The marker's animation, run once forward as soon as it is shown. */
function SeekAnimation({ controller }: { controller: MovieTvWatchController }) {
  const animation = controller.seekAnimationController;
  // Runs after mount, so the view is there when the animation starts. The marker is removed while
  // there is no direction, so the next seek mounts this component afresh and plays the animation
  // again.
  useEffect(() => {
    animation.forward();
  }, [animation]);
  return <PlayerLottie source={seekAnimation} animation={animation} style={styles.animation} />;
}

export const SeekMarker = observer(function SeekMarker({
  controller,
}: {
  controller: MovieTvWatchController;
}) {
  const direction = controller.seekDirection;
  // Compared with null on purpose: `false` is a real direction, a seek forward, and a plain falsy
  // test would hide that marker.
  if (direction === null) return null;
  const backward = direction;
  return (
    <View
      testID={backward ? 'seek-marker-back' : 'seek-marker-forward'}
      pointerEvents="none"
      style={[styles.side, backward ? styles.left : styles.right]}
    >
      <View style={backward ? styles.turned : undefined}>
        <SeekAnimation controller={controller} />
      </View>
    </View>
  );
});

/**
 * Each side covers 40% of the width, which leaves the middle fifth free. One animation serves both
 * directions, as the left one is rotated by half a turn.
 */
const styles = StyleSheet.create({
  side: { position: 'absolute', top: 0, bottom: 0, width: '40%', justifyContent: 'center' },
  left: { left: 0, alignItems: 'center' },
  right: { right: 0, alignItems: 'center' },
  turned: { transform: [{ rotate: '180deg' }] },
  animation: { width: 96, height: 48 },
});
