import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export interface BottomSheetProps {
  visible: boolean;
  /** A tap above the sheet and the system back action call it. */
  onClose(): void;
  children: ReactNode;
  /** A fixed height; otherwise the sheet is as high as its content. */
  height?: number;
  /** Lifts the sheet above the on-screen keyboard. */
  avoidKeyboard?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A sheet that slides up from the bottom edge over a dimmed page. */
export function BottomSheet({
  visible,
  onClose,
  children,
  height,
  avoidKeyboard = false,
  style,
  testID,
}: BottomSheetProps) {
  const insets = useSafeAreaInsets();
  const sheet = (
    <View
      style={[
        styles.sheet,
        { paddingBottom: insets.bottom + 16 },
        height ? { height } : null,
        style,
      ]}
      testID={testID}
    >
      {children}
    </View>
  );
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <KeyboardAvoidingView
        style={styles.layer}
        behavior={avoidKeyboard ? 'padding' : undefined}
        enabled={avoidKeyboard}
      >
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityLabel="Close"
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        {sheet}
      </KeyboardAvoidingView>
    </Modal>
  );
}

/** The short bar at the top of a sheet. */
export function DragHandle() {
  return <View style={styles.handle} />;
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  sheet: {
    backgroundColor: '#1A1A1A',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 12,
    paddingHorizontal: 20,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
    marginBottom: 16,
  },
});
