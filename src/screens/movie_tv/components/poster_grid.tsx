// The poster grid of the search, section list, genre and platform screens: a fixed number of
// columns of poster grid cards. The scrolling form renders rows lazily as they come into view;
// the fixed form lays every cell out inside a surrounding scroll view.

import { type ReactElement, type Ref } from 'react';
import {
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
} from 'react-native';

import type { MovieTvHome } from '../../../model/movie_series/movie_tv_home';
import { useScreenSize } from '../../../state/scale';
import { PosterGridCard } from './movie_card';

export interface GridInsets {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface PosterGridProps {
  items: readonly MovieTvHome[];
  columns: number;
  /** Width over height of a cell. */
  aspectRatio: number;
  /** Space between rows. */
  mainSpacing: number;
  /** Space between the cells of a row. */
  crossSpacing: number;
  insets: GridInsets;
  onPressItem(item: MovieTvHome): void;
  testID?: string;
}

export interface ScrollingPosterGridProps extends PosterGridProps {
  /** Every scroll change, with the position and the furthest position it can reach. */
  onScrollChange?(offset: number, maxScrollExtent: number): void;
  header?: ReactElement | null;
  footer?: ReactElement | null;
  listRef?: Ref<FlatList<MovieTvHome[]>>;
}

function rowsOf(items: readonly MovieTvHome[], columns: number): MovieTvHome[][] {
  const rows: MovieTvHome[][] = [];
  for (let start = 0; start < items.length; start += columns) {
    rows.push(items.slice(start, start + columns));
  }
  return rows;
}

function GridRow({
  row,
  rowIndex,
  props,
  cellWidth,
}: {
  row: MovieTvHome[];
  rowIndex: number;
  props: PosterGridProps;
  cellWidth: number;
}) {
  return (
    <View style={[styles.row, { columnGap: props.crossSpacing }]}>
      {row.map((item, column) => {
        const index = rowIndex * props.columns + column;
        return (
          // Titles may come twice (platform pages), so cells are known by their place.
          <View key={index} style={{ width: cellWidth, aspectRatio: props.aspectRatio }}>
            <PosterGridCard item={item} index={index} onPress={props.onPressItem} />
          </View>
        );
      })}
    </View>
  );
}

function useCellWidth(props: PosterGridProps, width?: number): number {
  const screen = useScreenSize();
  const outer = width ?? screen.width;
  const inner = outer - props.insets.left - props.insets.right;
  return Math.max(0, (inner - props.crossSpacing * (props.columns - 1)) / props.columns);
}

/** The grid laid out in full, for use inside a scroll view. */
export function FixedPosterGrid(props: PosterGridProps) {
  const cellWidth = useCellWidth(props);
  const rows = rowsOf(props.items, props.columns);
  return (
    <View
      testID={props.testID}
      style={{
        paddingLeft: props.insets.left,
        paddingRight: props.insets.right,
        paddingTop: props.insets.top,
        paddingBottom: props.insets.bottom,
        rowGap: props.mainSpacing,
      }}
    >
      {rows.map((row, rowIndex) => (
        <GridRow key={rowIndex} row={row} rowIndex={rowIndex} props={props} cellWidth={cellWidth} />
      ))}
    </View>
  );
}

/** The grid as its own scroll view. */
export function ScrollingPosterGrid({ listRef, ...props }: ScrollingPosterGridProps) {
  const cellWidth = useCellWidth(props);
  const rows = rowsOf(props.items, props.columns);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    props.onScrollChange?.(
      contentOffset.y,
      Math.max(0, contentSize.height - layoutMeasurement.height),
    );
  };
  return (
    <FlatList
      ref={listRef}
      testID={props.testID}
      data={rows}
      keyExtractor={(_row, rowIndex) => String(rowIndex)}
      renderItem={({ item, index }) => (
        <GridRow row={item} rowIndex={index} props={props} cellWidth={cellWidth} />
      )}
      ItemSeparatorComponent={() => <View style={{ height: props.mainSpacing }} />}
      ListHeaderComponent={props.header}
      ListFooterComponent={props.footer}
      contentContainerStyle={{
        paddingLeft: props.insets.left,
        paddingRight: props.insets.right,
        paddingTop: props.insets.top,
        paddingBottom: props.insets.bottom,
      }}
      onScroll={onScroll}
      scrollEventThrottle={16}
      showsVerticalScrollIndicator={false}
    />
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row' } });
