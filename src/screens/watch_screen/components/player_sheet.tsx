// The bottom sheets of the player's menus: a translucent dark panel that rises from the bottom,
// with a grab handle, an optional heading and rows.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { type ReactNode, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

import { AppText } from '../../../state/app_text';
import { BottomSheet, DragHandle } from '../../components/bottom_sheet';
import { h } from '../../../state/scale';
import { usePlayerAccent } from './accent';

/** The menus' sheet: the app's bottom sheet on a translucent dark panel. */
export function PlayerSheet({
  visible,
  onDismiss,
  children,
}: {
  visible: boolean;
  onDismiss(): void;
  children: ReactNode;
}) {
  // A drag down on the handle closes the sheet, as a tap outside does.
  const dragDown = useMemo(
    () =>
      Gesture.Pan()
        .activeOffsetY(10)
        .runOnJS(true)
        .withTestId('player-sheet-drag')
        .onEnd((event) => {
          if (event.translationY > dismissDistance) onDismiss();
        }),
    [onDismiss],
  );
  return (
    <BottomSheet visible={visible} onClose={onDismiss} style={styles.panel} testID="player-sheet">
      {/* A sheet lies outside the app's gesture root: it needs one of its own. */}
      <GestureHandlerRootView style={styles.handleArea}>
        <GestureDetector gesture={dragDown}>
          <View style={styles.handleArea} collapsable={false}>
            <DragHandle />
          </View>
        </GestureDetector>
      </GestureHandlerRootView>
      {children}
    </BottomSheet>
  );
}

/** How far the handle is dragged down before the sheet closes. */
const dismissDistance = 60;

export function MenuHeader({ text }: { text: string }) {
  return <AppText style={styles.header}>{text}</AppText>;
}

/** A row of the settings sheet: picture, title, and the current value with a chevron. */
export function SettingsOption({
  icon,
  title,
  value,
  onPress,
}: {
  icon: number;
  title: string;
  value: string;
  onPress(): void;
}) {
  const accent = usePlayerAccent();
  return (
    <Pressable testID={`settings-option-${title}`} style={styles.row} onPress={onPress}>
      <Image source={icon} style={styles.icon} tintColor="#ffffff" />
      <AppText style={styles.title}>{title}</AppText>
      <AppText style={[styles.value, { color: accent }]}>{value}</AppText>
      <MaterialIcons name="chevron-right" size={22} color="#ffffff" />
    </Pressable>
  );
}

/** A row of a choice list; the current one is accent-coloured and, where asked, checked. */
export function ChoiceRow({
  text,
  current,
  checkMark,
  onPress,
}: {
  text: string;
  current: boolean;
  checkMark: boolean;
  onPress(): void;
}) {
  const accent = usePlayerAccent();
  return (
    <Pressable
      testID={`choice-${text}`}
      accessibilityState={{ selected: current }}
      style={styles.row}
      onPress={onPress}
    >
      <AppText style={[styles.title, { color: current ? accent : '#ffffff' }]}>{text}</AppText>
      {current && checkMark ? <MaterialIcons name="check" size={20} color={accent} /> : null}
    </Pressable>
  );
}

/** A list of choices that scrolls when it is taller than the sheet allows. */
export function ChoiceList({ children }: { children: ReactNode }) {
  return <ScrollView style={{ maxHeight: h(360) }}>{children}</ScrollView>;
}

const styles = StyleSheet.create({
  panel: { backgroundColor: 'rgba(18, 18, 18, 0.92)', paddingHorizontal: 0 },
  handleArea: { flexGrow: 0, alignSelf: 'stretch', paddingTop: 4 },
  header: {
    color: '#ffffff',
    fontSize: 16,
    fontWeight: 'bold',
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
    gap: 12,
  },
  icon: { width: 22, height: 22 },
  title: { flex: 1, color: '#ffffff', fontSize: 14 },
  value: { fontSize: 13 },
});
