/*
 * Draws the colour pairs as a horizontal row of radio buttons. The component keeps no selection of
 * its own: it compares each pair with the controller's accent colour, and a press hands both
 * colours of the pair to the controller, whose change redraws the row through the observer.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { colorPairs, type SettingsController } from '../../controller/settings_controller';
import { AppText } from '../../state/app_text';
import { colorFromArgb } from '../../state/colors';

/** The six accent pairs; the current one carries a white ring. */
export const ColorPicker = observer(function ColorPicker({
  controller,
}: {
  controller: SettingsController;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      testID="color-picker"
    >
      {colorPairs.map((pair) => {
        // The primary colour alone identifies the current pair, so primaries must differ between
        // pairs, or two would be ringed at once.
        const current = pair.primary === controller.accentColor;
        return (
          <Pressable
            key={pair.name}
            accessibilityRole="radio"
            accessibilityLabel={pair.name}
            aria-checked={current}
            onPress={() => void controller.changeAccentColor(pair.primary, pair.secondary)}
            style={styles.item}
            testID={`color-pair-${pair.name}`}
          >
            <View style={[styles.ring, current ? styles.ringShown : null]}>
              <View style={[styles.circle, { backgroundColor: colorFromArgb(pair.primary) }]} />
            </View>
            <AppText style={[styles.name, current ? styles.nameCurrent : null]}>
              {pair.name}
            </AppText>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

/**
 * The ring's 3-wide border is there even when transparent, so selecting a colour moves nothing. It
 * leaves 54 - 6 = 48 inside, and the 42-wide circle then has a gap of 3 on each side.
 */
const styles = StyleSheet.create({
  row: { gap: 14, paddingVertical: 4 },
  item: { alignItems: 'center', width: 64 },
  ring: {
    width: 54,
    height: 54,
    borderRadius: 27,
    borderWidth: 3,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringShown: { borderColor: '#FFFFFF' },
  circle: { width: 42, height: 42, borderRadius: 21 },
  name: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 12, marginTop: 6 },
  nameCurrent: { color: '#FFFFFF', fontWeight: '700' },
});
