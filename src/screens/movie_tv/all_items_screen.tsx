// The full list of one home section: the titles the home holds, further pages as the user
// scrolls to the end, and the section again in one of seven sort orders.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MovieTvHome } from '../../model/movie_series/movie_tv_home';
import { AppText } from '../../state/app_text';
import { h, useScreenSize } from '../../state/scale';
import { colorFromArgb } from '../../state/colors';
import { LoadErrorFooter } from '../components/load_error';
import { headingFont } from '../components/fonts';
import { useAccentColors } from '../components/theme_colors';
import {
  AllItemsState,
  type AllItemsDeps,
  type AllItemsParams,
  sortOptions,
} from './all_items_state';
import { openMovieTvDetail } from '../../state/detail_opener';
import { ListTopBar } from './components/list_top_bar';
import { LoadingMoreFooter } from './components/loading_more_footer';
import { PopupMenu } from './components/popup_menu';
import { ScrollingPosterGrid } from './components/poster_grid';

/**
 * The bundler resolves this path at build time, so it has to remain a literal string.
 */
const sortingIcon = require('../../../assets/icons/sorting.png');

/**
 * Kept at module level so the grid receives the same function on each render.
 */
function _navigateToDetail(item: MovieTvHome): void {
  openMovieTvDetail(item);
}

/**
 * Follows `currentSort`, which _sortItems sets before it sends its request, so the line names the
 * new order while the titles are still loading.
 */
const SortLine = observer(function SortLine({ state }: { state: AllItemsState }) {
  const { primary } = useAccentColors();
  return (
    <View style={[styles.sortLine, { paddingHorizontal: 16 }]}>
      <AppText testID="sort-line" style={[styles.sortText, { fontSize: h(13) }]}>
        <AppText style={styles.sortLabel}>{'Sort: '}</AppText>
        <AppText style={{ color: colorFromArgb(primary) }}>{state.currentSort}</AppText>
      </AppText>
    </View>
  );
});

/**
 * Not an observer: opening the menu changes the screen's `menuOpen`, which renders this component
 * again with fresh entries, and so the check mark matches the current order. The promise of
 * _sortItems is discarded because that method catches a failed request itself.
 */
function SortMenu({
  state,
  visible,
  onClose,
}: {
  state: AllItemsState;
  visible: boolean;
  onClose(): void;
}) {
  const { primary } = useAccentColors();
  const accent = colorFromArgb(primary);
  return (
    <PopupMenu
      testID="sort-menu"
      visible={visible}
      onClose={onClose}
      background="#1A1A1A"
      top={h(50)}
      onSelect={(option: string) => void state._sortItems(option)}
      entries={sortOptions.map((option) => ({
        key: option,
        value: option,
        // Runs when the entry is drawn, so `currentSort` is read at that moment and not when the
        // entry list is built.
        render: () => {
          const chosen = option === state.currentSort;
          return (
            <>
              {chosen ? (
                <>
                  <MaterialIcons name="check" size={16} color={accent} />
                  <View style={{ width: 8 }} />
                </>
              ) : null}
              <AppText style={chosen ? [styles.chosen, { color: accent }] : styles.option}>
                {option}
              </AppText>
            </>
          );
        },
      }))}
    />
  );
}

/**
 * Closes the paging loop: a scroll change goes to state._onScroll, which may start a page load,
 * and the load replaces `displayedItems`, which renders this observer again. In the footer the
 * loader comes before the error. A retry clears `pageFailed` and sets `showBottomLoader` in one
 * update, so the error gives way to the loader without an empty footer between them.
 */
const Grid = observer(function Grid({
  state,
  listRef,
}: {
  state: AllItemsState;
  /**
   * Each list item is an array of titles, not one title, so an index into this list does not count
   * titles.
   */
  listRef: React.RefObject<FlatList<MovieTvHome[]> | null>;
}) {
  const insets = useSafeAreaInsets();
  // observer also memoizes the grid, and its two props keep their identity, so a render of the
  // screen alone does not reach it. The hook is therefore called here as well as in
  // AllItemsScreen.
  useScreenSize();
  return (
    <ScrollingPosterGrid
      testID="all-items-grid"
      listRef={listRef}
      items={state.displayedItems}
      columns={3}
      aspectRatio={0.65}
      mainSpacing={h(16)}
      crossSpacing={h(12)}
      insets={{ left: h(16), right: h(16), top: h(16), bottom: insets.bottom }}
      onPressItem={_navigateToDetail}
      onScrollChange={(offset, max) => state._onScroll(offset, max)}
      footer={
        state.showBottomLoader ? (
          <LoadingMoreFooter />
        ) : state.pageFailed ? (
          <LoadErrorFooter testID="all-items-page-error" onRetry={() => void state.retryPage()} />
        ) : null
      }
    />
  );
});

/** The section list, pushed by a home section's "More". */
export function AllItemsScreen({ deps, ...params }: AllItemsParams & { deps?: AllItemsDeps }) {
  // Created here because two users share it: the grid attaches its list to it, and the effect
  // below scrolls through it.
  const listRef = useRef<FlatList<MovieTvHome[]>>(null);
  // The initializer function runs on mount, not on each render, so paging and sort order survive
  // renders. Params that change later are not picked up.
  const [state] = useState(() => new AllItemsState(params, deps));
  const [menuOpen, setMenuOpen] = useState(false);
  useScreenSize();
  // _sortItems calls the attached function once a sort has settled, whether it brought titles or
  // fell back to the opening ones; `?.` covers a list that is not mounted. On unmount dispose
  // makes replies still on their way be dropped.
  useEffect(() => {
    state.attachScrollToTop(() => listRef.current?.scrollToOffset({ offset: 0, animated: true }));
    return () => state.dispose();
  }, [state]);
  return (
    <View testID="all-items-screen" style={styles.page}>
      <ListTopBar
        testID="all-items"
        title={state.sectionTitle}
        titleStyle={{ ...styles.title, fontSize: h(16) }}
        action={{
          testID: 'sort-button',
          label: 'Sort',
          // Only opens the menu; the order changes when an entry is picked.
          onPress: () => setMenuOpen(true),
          icon: (
            <Image
              source={sortingIcon}
              tintColor="#FFFFFF"
              contentFit="contain"
              style={{ width: h(25), height: h(25) }}
            />
          ),
        }}
      />
      <SortLine state={state} />
      <View style={styles.grow}>
        <Grid state={state} listRef={listRef} />
      </View>
      <SortMenu state={state} visible={menuOpen} onClose={() => setMenuOpen(false)} />
    </View>
  );
}

/**
 * `grow` gives the grid the height left under the bar and the sort line. `chosen` has no colour of
 * its own because the accent is added at render time.
 */
const styles = StyleSheet.create({
  // Filling the page exactly, also where a browser lets a page grow with its content.
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#0A0A0A' },
  grow: { flex: 1 },
  // The section's name is centred between the bar's buttons.
  title: { textAlign: 'center', letterSpacing: -0.5 },
  sortLine: { alignItems: 'flex-end' },
  sortText: { fontFamily: headingFont },
  sortLabel: { color: 'rgba(255, 255, 255, 0.7)' },
  option: { color: '#FFFFFF', fontWeight: '400' },
  chosen: { fontWeight: '700' },
});
