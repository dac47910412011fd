// The frame of the player's loading and error views: black, a message in the middle and a back
// button at the top left.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Pressable } from 'react-native-gesture-handler';

import { MovieTvWatchController } from '../../../controller/movie_tv_watch_controller';
import { AppText } from '../../../state/app_text';
import { registry } from '../../../state/registry';
import { screenSize } from '../../../state/scale';
import { backFromPlaceholder } from './fullscreen_actions';
import { logFailure } from './log_failure';
import { usePlayerEnvironment } from './player_environment';

/**
 * Fills the player's place with a centred icon and message, and lays a back button over the top
 * left corner. It keeps no state: the caller supplies the content, as the error widget does. A tap
 * on back passes the controller, the environment and the current screen size to
 * backFromPlaceholder, which does the leaving.
 */
export function PlayerMessageFrame({
  icon,
  message,
  testID,
}: {
  icon: ReactNode;
  message: string;
  testID: string;
}) {
  const env = usePlayerEnvironment();
  const onBack = () => {
    // Looked up on the tap, not while drawing, so callers need not pass a controller and the
    // registry's entry at that moment is used.
    const controller = registry.find(MovieTvWatchController);
    backFromPlaceholder(controller, env, screenSize()).catch(logFailure('leaving the player'));
  };
  return (
    <View testID={testID} style={styles.frame}>
      <View style={styles.centre}>
        {icon}
        <AppText style={styles.message}>{message}</AppText>
      </View>
      <Pressable testID="player-back" onPress={onBack} style={styles.back} hitSlop={8}>
        <MaterialIcons name="arrow-back" size={24} color="#ffffff" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignSelf: 'stretch', backgroundColor: '#000000' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  message: { color: '#ffffff', fontSize: 13, textAlign: 'center' },
  back: { position: 'absolute', top: 8, left: 8, padding: 8 },
});
