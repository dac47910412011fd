import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { Season } from '../../../model/movie_series/seasons_episodes';
import { AppText } from '../../../state/app_text';
import { sp } from '../../../state/scale';
import { useAccentColors } from '../../components/theme_colors';
import { colorFromArgb, withOpacity } from '../../../state/colors';

/** What the season chips use of the watch controller. */
export interface SeasonSource {
  seasons: readonly Season[];
  selectedSeason: Season | null;
  changeSeason(season: Season): Season;
}

/** How far the row scrolls per chip before the selected one. */
export const seasonChipStride = 100;

/** Where the row scrolls to show the selected chip; null when no chip is selected. */
export function seasonScrollOffset(
  seasons: readonly Season[],
  selectedKey: string | undefined,
): number | null {
  const index = seasons.findIndex((season) => season.key === selectedKey);
  return index < 0 ? null : index * seasonChipStride;
}

/** One chip per season; a tap shows that season's episodes without playing anything. */
export const SeasonButton = observer(function SeasonButton({
  controller,
}: {
  controller: SeasonSource;
}) {
  const scrollRef = useRef<ScrollView>(null);
  const accent = useAccentColors().primary;
  const seasons = controller.seasons;
  const selectedKey = controller.selectedSeason?.key;

  // Keeps the selected chip in view after every change of the seasons or the selection.
  useEffect(() => {
    const offset = seasonScrollOffset(seasons, selectedKey);
    if (offset === null || !scrollRef.current) return;
    scrollRef.current.scrollTo({ x: offset, y: 0, animated: true });
  }, [seasons, selectedKey]);

  return (
    <View style={styles.row} testID="season-chips">
      <ScrollView
        ref={scrollRef}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        {seasons.map((season) => {
          const selected = season.key === selectedKey;
          return (
            <Pressable
              key={season.key}
              testID={`season-chip-${season.key}`}
              accessibilityRole="button"
              aria-selected={selected}
              onPress={() => controller.changeSeason(season)}
              style={[
                styles.chip,
                selected
                  ? {
                      borderColor: colorFromArgb(accent),
                      backgroundColor: colorFromArgb(withOpacity(accent, 0.3)),
                    }
                  : styles.idle,
              ]}
            >
              <AppText style={[styles.label, { fontSize: sp(13) }]}>{season.key}</AppText>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { height: 40, marginHorizontal: 15, marginBottom: 10 },
  chips: { alignItems: 'center', gap: 10 },
  chip: {
    height: 34,
    paddingHorizontal: 16,
    borderRadius: 20,
    borderWidth: 1,
    justifyContent: 'center',
  },
  idle: { borderColor: '#424242' },
  label: { color: '#ffffff', fontWeight: '600' },
});
