// All titles of one genre, opened from a genre card of the search screen.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MovieTvController } from '../../controller/movie_tv_controller';
import type { MovieTvHome } from '../../model/movie_series/movie_tv_home';
import { AppText } from '../../state/app_text';
import { goBack } from '../../state/navigation';
import { h, useScreenSize } from '../../state/scale';
import { LoadErrorOverlay } from '../components/load_error';
import { openMovieTvDetail } from '../../state/detail_opener';
import { GenreResultsLoadingGrid } from './components/loading_skeletons';
import { ScrollingPosterGrid } from './components/poster_grid';
import { GenreResultsState } from './genre_results_state';

/**
 * Shows the titles of one genre as a poster grid under a bar with a back button, and opens a
 * title's detail page when its poster is pressed. The screen creates one GenreResultsState, starts
 * its fetch after mounting and disposes it on unmounting. The body watches that state and draws
 * one of four views: loading, failed, empty or the grid. Retry runs the same fetch again, so the
 * body goes through loading once more.
 */
function _navigateToDetail(item: MovieTvHome): void {
  openMovieTvDetail(item);
}

/**
 * This part is the observer: it reads the state's fields while rendering, so a finished fetch
 * redraws the body and leaves the bar alone.
 */
const Body = observer(function Body({ state }: { state: GenreResultsState }) {
  const { width, height } = useScreenSize();
  // The smaller ratio wins, so the text suits the tighter side: 750 by 812 gives min(2, 1) = 1 and
  // the empty title stays at 20.
  const factor = Math.min(width / 375, height / 812);
  // Loading is tested first because a new fetch sets isLoading while results still holds its
  // previous value.
  if (state.isLoading) {
    return (
      <View testID="genre-results-loading">
        <GenreResultsLoadingGrid />
      </View>
    );
  }
  // A failed fetch also stores an empty list, so this test must come before the length test;
  // otherwise an error would read as a genre without content.
  if (state.failed) {
    return (
      <View testID="genre-results-failed" style={styles.grow}>
        <LoadErrorOverlay testID="genre-results-error" onRetry={() => void state.retry()} />
      </View>
    );
  }
  if (state.results.length === 0) {
    return (
      <View testID="genre-results-empty" style={styles.centred}>
        <MaterialIcons name="movie-filter" size={h(80)} color="rgba(255, 255, 255, 0.24)" />
        <AppText style={[styles.emptyTitle, { fontSize: 20 * factor }]}>
          {`No ${state.genreName} content found`}
        </AppText>
        <AppText style={[styles.emptyHint, { fontSize: 16 * factor }]}>
          Check back later for updates
        </AppText>
      </View>
    );
  }
  return (
    <ScrollingPosterGrid
      testID="genre-results-grid"
      items={state.results}
      columns={3}
      aspectRatio={0.7}
      mainSpacing={h(10)}
      crossSpacing={h(10)}
      insets={{ left: h(5), right: h(5), top: h(5), bottom: h(5) }}
      onPressItem={_navigateToDetail}
    />
  );
});

/** The genre results page, pushed by a genre card with the genre's name. */
export function GenreResultsScreen({
  genreName,
  controller,
}: {
  genreName: string;
  controller?: Pick<MovieTvController, 'fetchGenreResults'>;
}) {
  // The initializer runs on the first render only, so re-renders keep the state and its request
  // counter. Without a controller, the state looks up the registered one.
  const [state] = useState(() => new GenreResultsState(genreName, controller));
  const insets = useSafeAreaInsets();
  useEffect(() => {
    void state._fetchGenreResults();
    // A request still running at unmount is not cancelled; finish drops its result once the state
    // is disposed.
    return () => state.dispose();
  }, [state]);
  return (
    <View testID="genre-results-screen" style={styles.page}>
      <View style={[styles.bar, { paddingTop: insets.top, height: insets.top + 56 }]}>
        <Pressable
          testID="genre-results-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          onPress={() => goBack()}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
        </Pressable>
        <AppText testID="genre-results-title" numberOfLines={1} style={styles.title}>
          {genreName}
        </AppText>
      </View>
      <View style={styles.grow}>
        <Body state={state} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Filling the page exactly, also where a browser lets a page grow with its content.
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#000000' },
  grow: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#000000' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: '#FFFFFF', fontSize: 20, fontWeight: '500' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { color: '#FFFFFF', fontWeight: '700', marginTop: 16, textAlign: 'center' },
  emptyHint: { color: 'rgba(255, 255, 255, 0.6)', marginTop: 8, textAlign: 'center' },
});
