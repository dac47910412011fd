/*
 * Shows the chosen seek step in a field and lets the user pick another from a menu in a
 * transparent modal. A press opens the modal and measures the field; the menu is laid out unseen
 * until the field's frame is known, then placed from that frame, its own height and the window's
 * height. The chosen value belongs to the caller: a pick closes the menu and is reported through
 * `onChange`, and the field changes when a new `value` comes back.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { AppText } from '../../state/app_text';
import { colorFromArgb } from '../../state/colors';

const label = (seconds: number) => `${seconds} seconds`;

/** Where the field stands in the window when its menu opens. */
interface FieldFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A full-width drop-down of seek steps; its menu opens right under the field, as wide as it, or
 * above it when the screen has no room below.
 */
export function SeekDropDown({
  value,
  options,
  primary,
  onChange,
}: {
  value: number;
  options: readonly number[];
  primary: number;
  onChange(seconds: number): void;
}) {
  const [open, setOpen] = useState(false);
  /** Known once the field has been measured; the menu stays unseen until then. */
  const [frame, setFrame] = useState<FieldFrame | null>(null);
  // Reported by the menu's layout, and 0 until the first one. It is kept after closing, so later
  // openings can choose the side at once.
  const [menuHeight, setMenuHeight] = useState(0);
  const field = useRef<View>(null);
  const window = useWindowDimensions();
  // Dropping the frame hides the menu at the next opening until the field is measured afresh;
  // otherwise it could flash at the old place after the page has scrolled.
  const close = () => {
    setOpen(false);
    setFrame(null);
  };
  // Picking the value already chosen also closes the menu and calls `onChange`.
  const choose = (seconds: number) => {
    close();
    onChange(seconds);
  };
  // The measurement arrives in a callback, so the modal opens first with an unseen menu. Window
  // coordinates are used because the menu lives in the modal and not in the scrolled page.
  const openMenu = () => {
    setOpen(true);
    field.current?.measureInWindow((x, y, width, height) => setFrame({ x, y, width, height }));
  };
  const below = frame ? frame.y + frame.height : 0;
  // The menu goes above only if it would pass the window's bottom and also fits over the field. In
  // a window 800 high, a field at 700 with height 44 gives 744 below; a menu of 200 would end at
  // 944, so its top becomes 700 - 200 = 500. With the field at 100 it ends at 344 and stays below.
  // If neither side has room, it stays below too.
  const menuTop =
    frame && below + menuHeight > window.height && frame.y - menuHeight >= 0
      ? frame.y - menuHeight
      : below;

  return (
    <>
      <Pressable
        ref={field}
        accessibilityRole="button"
        accessibilityLabel={`Seek duration ${label(value)}`}
        onPress={openMenu}
        style={styles.field}
        testID="seek-drop-down"
      >
        <AppText style={styles.value}>{label(value)}</AppText>
        <MaterialIcons name="arrow-drop-down" size={24} color="#FFFFFF" />
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="fade"
        statusBarTranslucent
        onRequestClose={close}
      >
        <View style={styles.layer}>
          <Pressable style={styles.backdrop} onPress={close} accessibilityLabel="Close" />
          <View
            style={[
              styles.menu,
              frame ? { left: frame.x, top: menuTop, width: frame.width } : styles.unplaced,
            ]}
            onLayout={(event) => setMenuHeight(event.nativeEvent.layout.height)}
            accessibilityRole="menu"
            testID="seek-menu"
          >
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
  layer: { flex: 1 },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  menu: {
    position: 'absolute',
    backgroundColor: '#2C2C2C',
    borderRadius: 10,
    paddingVertical: 4,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.5,
    shadowRadius: 8,
  },
  unplaced: { opacity: 0 },
  option: { paddingHorizontal: 14, paddingVertical: 12 },
  optionLabel: { color: '#FFFFFF', fontSize: 15 },
});
