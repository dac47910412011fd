// A small pop-up menu that opens under the top bar's end button and closes on a choice or a tap
// outside it.

import { type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export interface PopupMenuEntry<T> {
  value: T;
  key: string;
  render(): ReactNode;
}

export function PopupMenu<T>({
  visible,
  entries,
  onSelect,
  onClose,
  background,
  top,
  testID,
}: {
  visible: boolean;
  entries: readonly PopupMenuEntry<T>[];
  onSelect(value: T): void;
  onClose(): void;
  background: string;
  /** Distance of the menu from the top of the screen, below the status area. */
  top: number;
  testID?: string;
}) {
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} testID={`${testID ?? 'menu'}-backdrop`}>
        <View
          testID={testID}
          style={[styles.menu, { backgroundColor: background, top: insets.top + top }]}
        >
          {entries.map((entry) => (
            <Pressable
              key={entry.key}
              testID={`${testID ?? 'menu'}-${entry.key}`}
              accessibilityRole="menuitem"
              onPress={() => {
                onClose();
                onSelect(entry.value);
              }}
              style={styles.entry}
            >
              {entry.render()}
            </Pressable>
          ))}
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  menu: {
    position: 'absolute',
    right: 8,
    minWidth: 180,
    borderRadius: 8,
    paddingVertical: 8,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.4,
    shadowRadius: 8,
  },
  entry: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
});
