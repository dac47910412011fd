import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Pressable,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../state/app_text';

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
        sheetFrame.sheet,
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
        <SheetBackdrop
          onPress={onClose}
          accessibilityLabel="Close"
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        {sheet}
      </KeyboardAvoidingView>
    </Modal>
  );
}

// The parts every sheet is made of, also those that slide in their own way.

/** The dimmed page behind a sheet; a tap on it closes the sheet. */
export function SheetBackdrop({
  onPress,
  accessibilityLabel,
  style,
  testID,
}: {
  onPress(): void;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Pressable
      style={[sheetFrame.backdrop, style]}
      onPress={onPress}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}

/** The short bar at the top of a sheet. */
export function DragHandle({ style }: { style?: StyleProp<ViewStyle> }) {
  return <View style={[sheetFrame.handle, style]} />;
}

/** A sheet's title with a close button at its end, and an icon before it when given. */
export function SheetTitleBar({
  title,
  onClose,
  iconSize,
  icon,
  style,
  titleStyle,
}: {
  title: string;
  onClose(): void;
  iconSize: number;
  icon?: ComponentProps<typeof MaterialIcons>['name'];
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
}) {
  return (
    <View style={[sheetFrame.titleBar, style]}>
      {icon ? <MaterialIcons name={icon} size={iconSize} color="#FFFFFF" /> : null}
      <AppText style={[sheetFrame.title, titleStyle]} accessibilityRole="header">
        {title}
      </AppText>
      <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose}>
        <MaterialIcons name="close" size={iconSize} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

export const sheetFrame = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
    marginBottom: 16,
  },
  titleBar: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
});

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: '#1A1A1A',
    paddingTop: 12,
    paddingHorizontal: 20,
  },
});
