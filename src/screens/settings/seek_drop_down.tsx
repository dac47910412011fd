/*
 * Shows the current step in a field and, after a press, a modal menu with the steps to choose
 * from. Only the open state is kept here; the selected step belongs to the parent. A choice
 * therefore travels out through onChange and comes back as a new value, which updates both the
 * field and the highlighted entry.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../state/app_text';
import { colorFromArgb } from '../components/colors';

/**
 * Shared by the field, its accessibility label and the menu, so their wording stays equal: 20
 * gives "20 seconds".
 */
const label = (seconds: number) => `${seconds} seconds`;

/** A full-width drop-down of seek steps; its menu opens over the page. */
export function SeekDropDown({
  value,
  options,
  primary,
  onChange,
}: {
  /**
   * A value missing from options still shows in the field, but no entry is highlighted.
   */
  value: number;
  /**
   * The numbers serve as React keys, so they must not repeat.
   */
  options: readonly number[];
  /**
   * An ARGB number, converted before it is used as a style.
   */
  primary: number;
  onChange(seconds: number): void;
}) {
  const [open, setOpen] = useState(false);
  // Closes the menu and then reports the step, also when it is the one already selected; the
  // backdrop and the close request skip onChange.
  const choose = (seconds: number) => {
    setOpen(false);
    onChange(seconds);
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Seek duration ${label(value)}`}
        onPress={() => setOpen(true)}
        style={styles.field}
        testID="seek-drop-down"
      >
        <AppText style={styles.value}>{label(value)}</AppText>
        <MaterialIcons name="arrow-drop-down" size={24} color="#FFFFFF" />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <View style={styles.layer}>
          <Pressable
            style={styles.backdrop}
            onPress={() => setOpen(false)}
            accessibilityLabel="Close"
          />
          <View style={styles.menu} accessibilityRole="menu">
            {options.map((seconds) => (
              <Pressable
                key={seconds}
                accessibilityRole="menuitem"
                aria-selected={seconds === value}
                onPress={() => choose(seconds)}
                style={styles.option}
              >
                <AppText
                  style={[
                    styles.optionLabel,
                    seconds === value ? { color: colorFromArgb(primary), fontWeight: '700' } : null,
                  ]}
                >
                  {label(seconds)}
                </AppText>
              </Pressable>
            ))}
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * Elevation draws the menu's shadow on Android, while the shadow properties serve iOS.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#262626',
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginTop: 12,
  },
  value: { color: '#FFFFFF', fontSize: 15 },
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  menu: {
    alignSelf: 'stretch',
    backgroundColor: '#2C2C2C',
    borderRadius: 10,
    paddingVertical: 4,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.5,
    shadowRadius: 8,
  },
  option: { paddingHorizontal: 14, paddingVertical: 12 },
  optionLabel: { color: '#FFFFFF', fontSize: 15 },
});
