import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { PanResponder, Pressable, StyleSheet, View } from 'react-native';
import Animated, { SlideInUp, SlideOutUp } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colorFromArgb } from './colors';
import { AppText } from './app_text';
import { type SnackbarMessage, snackbar } from './snackbar';

const toneColors = { success: '#2E7D32', error: '#D32F2F' } as const;

/** Shows the current snackbar message over everything, at the top or bottom of the screen. */
export const SnackbarHost = observer(function SnackbarHost() {
  const insets = useSafeAreaInsets();
  const message = snackbar.current;
  if (!message) return null;
  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.layer,
        message.placement === 'bottom' ? { bottom: insets.bottom + 8 } : { top: insets.top + 8 },
      ]}
    >
      {message.tone === 'plain' ? (
        <Pressable
          accessibilityRole="alert"
          testID="snackbar"
          onPress={() => snackbar.dismiss()}
          style={[
            styles.card,
            message.background !== undefined && {
              backgroundColor: colorFromArgb(message.background),
            },
          ]}
        >
          {message.title !== '' && <AppText style={styles.title}>{message.title}</AppText>}
          <AppText style={[styles.message, message.background !== undefined && styles.onColour]}>
            {message.message}
          </AppText>
        </Pressable>
      ) : (
        <ToneMessage key={message.id} message={message} />
      )}
    </View>
  );
});

/** A green or red message: slides in with a spring, leaves on a tap or an upward swipe. */
function ToneMessage({ message }: { message: SnackbarMessage }) {
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy < -8,
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dy < -20) snackbar.dismiss();
        },
      }),
    [],
  );
  const success = message.tone === 'success';
  return (
    <Animated.View
      entering={SlideInUp.springify().duration(1200)}
      exiting={SlideOutUp.duration(550)}
      {...swipe.panHandlers}
    >
      <Pressable
        accessibilityRole="alert"
        testID={success ? 'snackbar-success' : 'snackbar-error'}
        onPress={() => snackbar.dismiss()}
        style={[styles.toneCard, { backgroundColor: toneColors[success ? 'success' : 'error'] }]}
      >
        <MaterialIcons
          name={success ? 'sentiment-very-satisfied' : 'error-outline'}
          size={26}
          color="#FFFFFF"
        />
        <AppText style={styles.toneText} numberOfLines={2}>
          {message.message}
        </AppText>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 12, right: 12, zIndex: 1000, elevation: 1000 },
  card: {
    backgroundColor: '#303030',
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    shadowColor: '#000',
    shadowOpacity: 0.4,
    shadowRadius: 8,
  },
  title: { color: '#ffffff', fontWeight: '700', fontSize: 15, marginBottom: 2 },
  message: { color: '#e0e0e0', fontSize: 14 },
  onColour: { color: '#ffffff' },
  toneCard: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
    shadowColor: '#000',
    shadowOpacity: 0.4,
    shadowRadius: 8,
  },
  toneText: {
    flex: 1,
    color: '#FFFFFF',
    fontSize: 16,
    fontWeight: '600',
    textAlign: 'center',
    marginLeft: 8,
  },
});
