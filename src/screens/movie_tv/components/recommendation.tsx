/*
 * Shows the recommended titles as poster cards under a heading, once neither the title nor its
 * recommendations are loading. The exported component reads the controller, picks a grid or a
 * sideways row, and picks what a press does. Both layouts draw the same card and pass the pressed
 * item back up to that one handler, so the cards know nothing of navigation.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { MovieTvController } from '../../../controller/movie_tv_controller';
import type { MovieTvHome } from '../../../model/movie_series/movie_tv_home';
import { AppText } from '../../../state/app_text';
import { h, sp, useScreenSize } from '../../../state/scale';
import { getIsMediaAMovie } from '../../../utils/helper_functions';
import { AppImage } from '../../components/app_image';
import { amber, colorFromArgb } from '../../../state/colors';
import { headingFont } from '../../components/fonts';
import { BottomShade } from './card_parts';
import {
  openMovieTvDetailOverFirstPage,
  replaceWithMovieTvDetail,
} from '../../../state/detail_opener';

/**
 * Just the four fields the block reads, so a caller can supply them without a whole controller.
 */
export type RecommendationSource = Pick<
  MovieTvController,
  'detail' | 'isDetailLoading' | 'isRecommendationsLoading' | 'recommendations'
>;

/**
 * Sets how items are cut into rows and how indices are counted. The column list written out in
 * Grid has to agree with it.
 */
const gridColumns = 3;
/**
 * Used both between rows and between columns, which keeps the gaps equal.
 */
const gridSpacing = 10;

/**
 * The form decides size and shade: a row card has a fixed scaled size, while a grid card fills its
 * slot and takes the stronger shade. A missing title or rating becomes an empty text. The caption
 * ignores touches, so a press on the text still reaches the card.
 */
function RecommendationCard({
  item,
  index,
  form,
  onPress,
}: {
  item: MovieTvHome;
  index: number;
  form: 'row' | 'grid';
  onPress(item: MovieTvHome): void;
}) {
  return (
    <Pressable
      testID={`recommendation-${form}-card-${index}`}
      accessibilityRole="button"
      accessibilityLabel={item.title ?? ''}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.2)', foreground: true }}
      onPress={() => onPress(item)}
      style={[styles.card, form === 'row' ? { width: h(120), height: h(180) } : styles.gridCard]}
    >
      <AppImage uri={item.poster} style={StyleSheet.absoluteFill} fadeInMs={200} fadeOutMs={300} />
      <BottomShade strong={form === 'grid'} />
      <View style={styles.caption} pointerEvents="none">
        <View style={styles.rating}>
          <MaterialIcons name="star" size={sp(11)} color={colorFromArgb(amber)} />
          <AppText style={[styles.ratingText, { fontSize: sp(10) }]}>{item.rating ?? ''}</AppText>
        </View>
        <AppText
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.title, { fontSize: sp(11) }]}
        >
          {item.title ?? ''}
        </AppText>
      </View>
    </Pressable>
  );
}

/**
 * Cuts the flat list into rows of three; seven items become rows of 3, 3 and 1. An empty list
 * gives no rows.
 */
function Grid({
  items,
  onPress,
}: {
  items: readonly MovieTvHome[];
  onPress(item: MovieTvHome): void;
}) {
  const rows: MovieTvHome[][] = [];
  for (let start = 0; start < items.length; start += gridColumns) {
    rows.push(items.slice(start, start + gridColumns));
  }
  // All three slots are drawn in each row, even without a card. Otherwise the single card of a
  // last row would stretch over the full width, as the slots share it by flex.
  return (
    <View testID="recommendation-grid" style={styles.grid}>
      {rows.map((row, rowIndex) => (
        <View key={rowIndex} style={styles.gridRow}>
          {[0, 1, 2].map((column) => {
            // Undefined past the end of a short last row.
            const item = row[column];
            // Position in the flat list: row 2, column 0 gives 2 × 3 + 0 = 6, the seventh item.
            const index = rowIndex * gridColumns + column;
            return (
              <View key={column} style={styles.gridSlot}>
                {item ? (
                  <RecommendationCard item={item} index={index} form="grid" onPress={onPress} />
                ) : null}
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * "You May Also Like": the recommendations of the current title, as a three-column grid under a
 * movie on the watching screen and as a sideways row everywhere else.
 */
export const MovieTvRecommendation = observer(function MovieTvRecommendation({
  isFromWatchScreen,
  controller,
}: {
  /** True when the watching screen shows the block. */
  isFromWatchScreen: boolean;
  controller: RecommendationSource;
}) {
  // Has to run before the early return below, so that each render calls the same hooks.
  useScreenSize();
  // Waiting for the title as well matters because the layout is chosen from its kind.
  if (controller.isRecommendationsLoading || controller.isDetailLoading) return null;
  const items = controller.recommendations;
  const detail = controller.detail;
  // The null check comes first because the helper needs a title to look at. A series, or no title
  // at all, falls back to the row even on the watching screen.
  const asGrid = isFromWatchScreen && detail !== null && getIsMediaAMovie(detail);
  // From the watching screen the new title opens right above the first page; from a detail page
  // it takes that page's place.
  const open = (item: MovieTvHome) =>
    isFromWatchScreen ? openMovieTvDetailOverFirstPage(item) : replaceWithMovieTvDetail(item);
  // The row's keys add the position to the id, so repeated titles or several without an id stay
  // distinct; an item without an id in fourth place gets "none-3".
  return (
    <View
      testID="movie-tv-recommendation"
      style={isFromWatchScreen ? styles.watchScreenInset : undefined}
    >
      <AppText style={[styles.heading, { fontSize: sp(18) }]}>You May Also Like</AppText>
      {asGrid ? (
        <Grid items={items} onPress={open} />
      ) : (
        <ScrollView
          testID="recommendation-row"
          horizontal
          bounces
          overScrollMode="always"
          showsHorizontalScrollIndicator={false}
          style={{ height: h(180) }}
          contentContainerStyle={{ columnGap: h(12) }}
        >
          {items.map((item, index) => (
            <RecommendationCard
              key={`${item.id ?? 'none'}-${index}`}
              item={item}
              index={index}
              form="row"
              onPress={open}
            />
          ))}
        </ScrollView>
      )}
    </View>
  );
});

/**
 * Grid slots get their height from their width: at a ratio of 0.6, a slot 100 wide is about 167
 * tall. The card inside then fills the slot through flex.
 */
const styles = StyleSheet.create({
  // The watching page's blocks stand 16 from the screen's edges; the detail page insets its own.
  watchScreenInset: { marginHorizontal: 16 },
  heading: { color: '#ffffff', fontWeight: '700', fontFamily: headingFont, marginBottom: 12 },
  card: { borderRadius: 8, overflow: 'hidden', backgroundColor: '#000000' },
  gridCard: { flex: 1 },
  caption: { position: 'absolute', left: 6, right: 6, bottom: 6 },
  rating: { flexDirection: 'row', alignItems: 'center', columnGap: 2 },
  ratingText: { color: '#ffffff', fontWeight: '600' },
  title: { color: '#ffffff', fontWeight: '600', marginTop: 2 },
  grid: { rowGap: gridSpacing },
  gridRow: { flexDirection: 'row', columnGap: gridSpacing },
  gridSlot: { flex: 1, aspectRatio: 0.6 },
});
