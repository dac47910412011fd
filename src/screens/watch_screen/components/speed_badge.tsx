/*
 * Shows a round badge at the top of the player for as long as the controller reports an active
 * speed boost.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import type { MovieTvWatchController } from '../../../controller/movie_tv_watch_controller';
import { AppText } from '../../../state/app_text';
import { SlideIn } from './slide_in';

/** The "2X" badge shown while a long press plays at double speed. */
export const SpeedBadge = observer(function SpeedBadge({
  controller,
}: {
  controller: MovieTvWatchController;
}) {
  // Removing the whole view makes the badge vanish at once, with no slide out. Each new boost
  // mounts `SlideIn` again, so the badge drops in from 30 above its place every time.
  if (!controller.speedBoostActive) return null;
  return (
    <SlideIn shown from={{ y: -30 }} durationMs={250} style={styles.place}>
      <View testID="speed-badge" style={styles.badge}>
        <AppText style={styles.text}>2X</AppText>
      </View>
    </SlideIn>
  );
});

/**
 * The holder spans the full width and centres the badge in it. A radius of 22, half of 44, makes
 * it a circle.
 */
const styles = StyleSheet.create({
  place: { position: 'absolute', top: 16, left: 0, right: 0, alignItems: 'center' },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  text: { color: '#ffffff', fontSize: 14, fontWeight: 'bold' },
});
