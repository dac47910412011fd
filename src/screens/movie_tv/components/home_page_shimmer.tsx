/*
 * Draws a grey outline of a home tab: a tall banner block, then two groups of a title bar and a
 * row of cards. GlowPlaceholder only fills its parent, so each one sits in a view that gives it a
 * size.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { h, useScreenSize } from '../../../state/scale';
import { GlowPlaceholder } from './glow_placeholder';

/**
 * Five cards of 120 with four gaps of 12 and 16 of padding at both ends come to 680.
 */
const cardsPerRow = [0, 1, 2, 3, 4];

function SectionTitlePlaceholder() {
  return (
    <View testID="home-shimmer-title" style={styles.title}>
      <GlowPlaceholder />
    </View>
  );
}

function CardRowPlaceholder() {
  return (
    <ScrollView
      testID="home-shimmer-row"
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.rowContent}
    >
      {cardsPerRow.map((index) => (
        <View key={index} testID="home-shimmer-card" style={styles.card}>
          <GlowPlaceholder />
        </View>
      ))}
    </ScrollView>
  );
}

/** The skeleton of a home tab while its sections load. */
export function HomePageShimmer() {
  useScreenSize();
  // The top block shares its h(465) height with the featured carousel.
  return (
    <ScrollView testID="home-page-shimmer" showsVerticalScrollIndicator={false}>
      <View style={{ height: h(465) }}>
        <GlowPlaceholder />
      </View>
      <View style={styles.gap20} />
      <SectionTitlePlaceholder />
      <View style={styles.gap12} />
      <CardRowPlaceholder />
      <View style={styles.gap24} />
      <SectionTitlePlaceholder />
      <View style={styles.gap12} />
      <CardRowPlaceholder />
    </ScrollView>
  );
}

/**
 * `row` and `card` are both 180 high and should change together. `flexGrow: 0` stops the row from
 * stretching, and the hidden overflow gives the square placeholder its round corners.
 */
const styles = StyleSheet.create({
  gap12: { height: 12 },
  gap20: { height: 20 },
  gap24: { height: 24 },
  title: { marginLeft: 16, width: 140, height: 24 },
  row: { height: 180, flexGrow: 0 },
  rowContent: { paddingHorizontal: 16, columnGap: 12 },
  card: { width: 120, height: 180, borderRadius: 8, overflow: 'hidden' },
});
