// One streaming platform's titles: a paged poster grid with a filter by type.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { OttContentController, ottTypeFilters } from '../../controller/ott_content_controller';
import type { MovieTvHome } from '../../model/movie_series/movie_tv_home';
import { AppText } from '../../state/app_text';
import { registry } from '../../state/registry';
import { h, useScreenSize } from '../../state/scale';
import { LoadErrorFooter, LoadErrorOverlay } from '../components/load_error';
import { openMovieTvDetail } from '../../state/detail_opener';
import { PlatformTitlesLoadingGrid } from './components/loading_skeletons';
import { ListTopBar } from './components/list_top_bar';
import { LoadingMoreFooter } from './components/loading_more_footer';
import { PopupMenu } from './components/popup_menu';
import { ScrollingPosterGrid } from './components/poster_grid';

function _navigateToDetail(item: MovieTvHome): void {
  openMovieTvDetail(item);
}

/**
 * Draws one of four states, and the order of the tests decides which: skeleton, load error, empty
 * notice, then the grid. The first three all require an empty list, so once titles are there the
 * grid stays up whatever the loading and failure flags say.
 */
const Body = observer(function Body({ controller }: { controller: OttContentController }) {
  useScreenSize();
  // Reading these fields here, during the observer's render, is what makes MobX redraw the body
  // when the controller changes one of them.
  const { items, isLoading, isLoadingMore, loadFailed, pageFailed } = controller;
  // The skeleton stands in for missing titles only; a load that runs while titles are present
  // leaves them on screen.
  if (isLoading && items.length === 0) {
    return (
      <View testID="ott-content-loading">
        <PlatformTitlesLoadingGrid mainSpacing={h(16)} crossSpacing={h(12)} padding={h(16)} />
      </View>
    );
  }
  // Tested before the plain empty case, because a failed first load also leaves no titles and
  // would otherwise be shown as "No content available" without a way to retry.
  if (items.length === 0 && loadFailed) {
    return (
      <View testID="ott-content-failed" style={styles.grow}>
        <LoadErrorOverlay testID="ott-content-error" onRetry={() => controller.retry()} />
      </View>
    );
  }
  // Reached only when nothing is loading and nothing failed, so the list is truly empty, for
  // example for a filter that matches no title.
  if (items.length === 0) {
    return (
      <View testID="ott-content-empty" style={styles.centred}>
        <MaterialIcons name="movie" size={h(80)} color="rgba(255, 255, 255, 0.54)" />
        <AppText style={[styles.emptyTitle, { fontSize: h(18) }]}>No content available</AppText>
        <AppText style={[styles.emptyHint, { fontSize: h(14) }]}>
          Try refreshing or check back later
        </AppText>
      </View>
    );
  }
  // The grid reports its scroll position to the controller, which owns the paging. In the footer
  // the loading row goes before the page error, so the two are not shown together, and a failed
  // page leaves the titles above it in place.
  return (
    <ScrollingPosterGrid
      testID="ott-content-grid"
      items={items}
      columns={3}
      aspectRatio={0.65}
      mainSpacing={h(16)}
      crossSpacing={h(12)}
      insets={{ left: h(16), right: h(16), top: h(16), bottom: h(16) }}
      onPressItem={_navigateToDetail}
      onScrollChange={(offset, max) => controller.onScroll(offset, max)}
      footer={
        isLoadingMore ? (
          <LoadingMoreFooter />
        ) : pageFailed ? (
          <LoadErrorFooter testID="ott-content-page-error" onRetry={() => controller.retryPage()} />
        ) : null
      }
    />
  );
});

const FilterMenu = observer(function FilterMenu({
  controller,
  visible,
  onClose,
}: {
  controller: OttContentController;
  visible: boolean;
  onClose(): void;
}) {
  // Read in this component's own render so that the observer tracks it. The entry callbacks below
  // are handed to the menu and may run outside this render, where a read of the controller would
  // not be tracked here.
  const filter = controller.typeFilter;
  return (
    <PopupMenu
      testID="ott-filter-menu"
      visible={visible}
      onClose={onClose}
      background="#1A1A1A"
      top={h(50)}
      onSelect={(value: string) => controller.setTypeFilter(value)}
      entries={ottTypeFilters.map((entry) => ({
        key: entry.label,
        value: entry.value,
        render: () => (
          <>
            <MaterialIcons
              name={entry.value === filter ? 'radio-button-checked' : 'radio-button-unchecked'}
              size={18}
              color="#FFFFFF"
            />
            <View style={{ width: 8 }} />
            <AppText style={styles.option}>{entry.label}</AppText>
          </>
        ),
      }))}
    />
  );
});

/** The platform's page, pushed by a logo of the platform row. */
export function OttContentScreen({
  ottId,
  ottName,
  controller: given,
}: {
  ottId: string;
  ottName: string;
  controller?: OttContentController;
}) {
  // The initialiser function runs on mounting, not on each redraw, so the screen keeps one
  // controller for its whole life and a different `controller` prop on a later render has no
  // effect. Putting it in the registry lets the cleanup below find it by class.
  const [controller] = useState(() => registry.put(given ?? new OttContentController()));
  const [menuOpen, setMenuOpen] = useState(false);
  useScreenSize();
  // React's development checks mount, unmount and mount again at once: the passing unmount must
  // not remove the controller, and the content is asked for once.
  const mounts = useRef(0);
  const started = useRef(false);
  useEffect(() => {
    mounts.current += 1;
    if (!started.current) {
      started.current = true;
      controller.initializeOttContent(ottId);
    }
    // The check waits for a microtask so that an immediate second mount can come first. In the
    // development sequence the count goes 1, 0, 1 and the microtask finds 1, so the controller
    // stays; after a real unmount it finds 0 and removes it.
    return () => {
      mounts.current -= 1;
      queueMicrotask(() => {
        // The registry is keyed by class, so another screen of this kind may have put its own
        // controller there meanwhile. Comparing the instance keeps this cleanup from removing that
        // one.
        if (mounts.current === 0 && registry.tryFind(OttContentController) === controller) {
          registry.delete(OttContentController);
        }
      });
    };
  }, [controller, ottId]);
  return (
    <View testID="ott-content-screen" style={styles.page}>
      <ListTopBar
        testID="ott-content"
        title={ottName}
        titleStyle={{ fontSize: h(18) }}
        action={{
          testID: 'ott-filter-button',
          label: 'Filter',
          onPress: () => setMenuOpen(true),
          icon: <MaterialIcons name="filter-list" size={24} color="#FFFFFF" />,
        }}
      />
      <View style={styles.grow}>
        <Body controller={controller} />
      </View>
      <FilterMenu controller={controller} visible={menuOpen} onClose={() => setMenuOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Filling the page exactly, also where a browser lets a page grow with its content.
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#000000' },
  grow: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { color: 'rgba(255, 255, 255, 0.7)', fontWeight: '600', marginTop: 16 },
  emptyHint: { color: 'rgba(255, 255, 255, 0.54)', marginTop: 8, textAlign: 'center' },
  option: { color: '#FFFFFF' },
});
