// The top bar of a title list page (a section's list, a platform's page): back, the list's name,
// and one action button on the right.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type TextStyle, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../../state/app_text';
import { goBack } from '../../../state/navigation';
import { h } from '../../../state/scale';
import { headingFont } from '../../components/fonts';

export interface ListTopBarProps {
  /** The page's test id prefix: the bar's back button is "<prefix>-back", its title "<prefix>-title". */
  testID: string;
  title: string;
  titleStyle: TextStyle;
  action: { testID: string; label: string; onPress: () => void; icon: ReactNode };
}

export function ListTopBar({ testID, title, titleStyle, action }: ListTopBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: insets.top + h(50) }]}>
      <Pressable
        testID={`${testID}-back`}
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        onPress={() => goBack()}
        style={styles.button}
      >
        <MaterialIcons name="arrow-back-ios-new" size={20} color="#FFFFFF" />
      </Pressable>
      <AppText testID={`${testID}-title`} numberOfLines={1} style={[styles.title, titleStyle]}>
        {title}
      </AppText>
      <Pressable
        testID={action.testID}
        accessibilityRole="button"
        accessibilityLabel={action.label}
        hitSlop={8}
        onPress={action.onPress}
        style={styles.button}
      >
        {action.icon}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: '#FFFFFF', fontWeight: '600', fontFamily: headingFont },
});
