import { ScrollView, StyleSheet, View } from 'react-native';

import { colorFromArgb, grey700, grey800, grey900 } from '../../../state/colors';
import { h, useScreenSize } from '../../../state/scale';
import { Shimmer, ShimmerIcon } from './shimmer';

const columns = 3;

export interface GridSpacing {
  /** Space between rows. */
  mainSpacing?: number;
  /** Space between the cells of a row. */
  crossSpacing?: number;
  /** Space around the grid. */
  padding?: number;
}

interface LoadingGridProps extends GridSpacing {
  cellCount: number;
  /** Width over height of a cell. */
  aspectRatio: number;
  /** "shimmer": a sweeping rounded cell; "card": a plain grey 800 rounded cell. */
  cell: 'shimmer' | 'card';
}

/** A three-column grid of loading cells; the same on phones and tablets. */
export function LoadingGrid({
  cellCount,
  aspectRatio,
  cell,
  mainSpacing = h(10),
  crossSpacing = h(10),
  padding = h(10),
}: LoadingGridProps) {
  useScreenSize();
  const rows: number[][] = [];
  for (let start = 0; start < cellCount; start += columns) {
    const row: number[] = [];
    for (let i = start; i < start + columns; i += 1) row.push(i);
    rows.push(row);
  }
  return (
    <View style={{ padding, rowGap: mainSpacing }}>
      {rows.map((row) => (
        <View key={row[0]} style={[styles.row, { columnGap: crossSpacing }]}>
          {row.map((index) =>
            index >= cellCount ? (
              <View key={index} style={styles.cellSlot} />
            ) : (
              <View key={index} style={[styles.cellSlot, { aspectRatio }]}>
                {cell === 'shimmer' ? (
                  <Shimmer
                    baseColor={grey900}
                    highlightColor={grey800}
                    style={[styles.fill, styles.rounded]}
                  />
                ) : (
                  <View testID="loading-card" style={[styles.fill, styles.rounded, styles.card]} />
                )}
              </View>
            ),
          )}
        </View>
      ))}
    </View>
  );
}

/** Shown while a search runs. */
export function SearchResultsLoadingGrid(spacing: GridSpacing) {
  return <LoadingGrid {...spacing} cellCount={10} aspectRatio={0.7} cell="shimmer" />;
}

/** Shown while a genre's titles load. */
export function GenreResultsLoadingGrid(spacing: GridSpacing) {
  return <LoadingGrid {...spacing} cellCount={10} aspectRatio={0.7} cell="shimmer" />;
}

/** Shown while the first page of a streaming platform's titles loads. */
export function PlatformTitlesLoadingGrid(spacing: GridSpacing) {
  return <LoadingGrid {...spacing} cellCount={15} aspectRatio={0.65} cell="card" />;
}

/** The divider of the suggestion list: grey 800, 0.5 thick in a 1 high slot, under the text. */
export function SuggestionDivider() {
  return (
    <View style={[styles.dividerSlot, { marginLeft: h(52) }]}>
      <View style={styles.dividerLine} />
    </View>
  );
}

/** Six loading rows in place of the search suggestions. */
export function SuggestionListLoading() {
  useScreenSize();
  const rows = [0, 1, 2, 3, 4, 5];
  return (
    <ScrollView bounces overScrollMode="always" contentContainerStyle={styles.noInset}>
      {rows.map((index) => (
        <View key={index}>
          {index > 0 ? <SuggestionDivider /> : null}
          <View
            testID="suggestion-loading-row"
            style={[
              styles.suggestionRow,
              { paddingHorizontal: h(16), paddingVertical: h(14), columnGap: h(16) },
            ]}
          >
            <ShimmerIcon name="search" size={h(20)} baseColor={grey800} highlightColor={grey700} />
            <Shimmer
              baseColor={grey800}
              highlightColor={grey700}
              style={[styles.suggestionBar, { height: h(14) }]}
            />
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  cellSlot: { flex: 1 },
  fill: { flex: 1 },
  rounded: { borderRadius: 12 },
  card: { backgroundColor: colorFromArgb(grey800) },
  noInset: { padding: 0 },
  dividerSlot: { height: 1, justifyContent: 'center' },
  dividerLine: { height: 0.5, backgroundColor: colorFromArgb(grey800) },
  suggestionRow: { flexDirection: 'row', alignItems: 'center' },
  suggestionBar: { flex: 1, borderRadius: 4 },
});
