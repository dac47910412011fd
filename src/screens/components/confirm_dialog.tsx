/*
 * Draws a modal question whose state belongs entirely to the caller. Presses only call `onCancel`
 * or `onConfirm`; nothing here hides the dialog, so the caller has to set `visible` to false in
 * both callbacks. The Cancel button, the system back action and, where allowed, a tap beside the
 * card all lead to `onCancel`.
 */
import { Modal, Pressable, type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';

import { AppText } from '../../state/app_text';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  text: string;
  confirmLabel: string;
  /**
   * Colours only the label of the confirming action; the button itself has no background.
   */
  confirmColor: string;
  /**
   * The system back action calls it too, even when `cancelOnTapOutside` is false.
   */
  onCancel(): void;
  onConfirm(): void;
  /** A tap beside the dialog cancels it; otherwise such a tap does nothing. */
  cancelOnTapOutside?: boolean;
  /**
   * Applied after the default text style, so its values win.
   */
  textStyle?: StyleProp<TextStyle>;
  testID: string;
}

/** A centred question with "Cancel" and one confirming action over a dimmed page. */
export function ConfirmDialog({
  visible,
  title,
  text,
  confirmLabel,
  confirmColor,
  onCancel,
  onConfirm,
  cancelOnTapOutside = true,
  textStyle,
  testID,
}: ConfirmDialogProps) {
  // The barrier comes before the card as its sibling, not its parent, so the card lies on top and
  // a tap on the card does not cancel. Both forms of the barrier share one style, so the dimming
  // is the same either way.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.layer}>
        {cancelOnTapOutside ? (
          <Pressable style={styles.barrier} onPress={onCancel} accessibilityLabel="Close" />
        ) : (
          <View style={styles.barrier} />
        )}
        <View style={styles.card} accessibilityRole="alert" testID={testID}>
          <AppText style={styles.title}>{title}</AppText>
          <AppText style={[styles.text, textStyle]}>{text}</AppText>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.action}>
              <AppText style={styles.cancel}>Cancel</AppText>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={onConfirm} style={styles.action}>
              <AppText style={[styles.confirm, { color: confirmColor }]}>{confirmLabel}</AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The absolute barrier ignores the layer's padding of 32, which insets only the card: a 360 wide
 * window gives a card of 296, and from 464 on it stays at 400.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  barrier: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  card: {
    alignSelf: 'stretch',
    maxWidth: 400,
    backgroundColor: '#1E1E1E',
    borderRadius: 20,
    padding: 24,
  },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '700' },
  text: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 15, marginTop: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  action: { paddingHorizontal: 14, paddingVertical: 10 },
  cancel: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 15, fontWeight: '600' },
  confirm: { fontSize: 15, fontWeight: '700' },
});
