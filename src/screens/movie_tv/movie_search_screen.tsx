// The catalogue search: trending terms, genres and the home's first titles before anything is
// typed; suggestions with the matched part highlighted while typing; a poster grid of results.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MovieTvGenre } from '../../model/movie_series/genre';
import type { MovieSuggestion } from '../../model/movie_series/movie_suggestion';
import type { MovieTvHome } from '../../model/movie_series/movie_tv_home';
import { AppText, AppTextInput, type AppTextInputHandle } from '../../state/app_text';
import { goBack, pushPage } from '../../state/navigation';
import { h, useScreenSize } from '../../state/scale';
import { isPhoneLayout } from '../../model/others/global_variables';
import { openTelegramChannel } from '../../service/link_opener';
import { AppImage } from '../components/app_image';
import { colorFromArgb, grey900, withOpacity } from '../../state/colors';
import { easeOutCubic } from '../components/curves';
import { headingFont } from '../components/fonts';
import { LoadErrorOverlay } from '../components/load_error';
import { useAccentColors } from '../components/theme_colors';
import { openMovieTvDetail } from '../../state/detail_opener';
import { GlowPlaceholder } from './components/glow_placeholder';
import {
  SearchResultsLoadingGrid,
  SuggestionDivider,
  SuggestionListLoading,
} from './components/loading_skeletons';
import { FixedPosterGrid, ScrollingPosterGrid } from './components/poster_grid';
import { type MovieTvSearchDeps, MovieTvSearchState, maxQueryLength } from './movie_search_state';
import { highlightSpans } from './search_suggestions';

/**
 * Draws the catalogue search page: a bar with the text field above one content area. The page
 * creates a single MovieTvSearchState and hands it down; typing, submitting, clearing and tapping
 * a suggestion or chip all call that state, and the observer components redraw from what it then
 * holds. Its content value decides which view fills the area: trending, suggestions, loading,
 * error, results or no results. Posters lead to the detail page, and genre cards push the genre
 * results page under the kind named here, passing the genre's name.
 */
export const genreResultsPageKind = 'GenreResultsScreen';

/**
 * The paths are written out as literals because the bundler has to find the assets while building;
 * a path put together at run time would not be resolved.
 */
const trendyIcon = require('../../../assets/icons/trendy.png');
const genreIcon = require('../../../assets/icons/genre.png');
const trendingNowIcon = require('../../../assets/icons/trending_now.png');

const white60 = 'rgba(255, 255, 255, 0.6)';

/**
 * Kept at module level so that both poster grids receive the same function on every render instead
 * of a fresh closure.
 */
function _navigateToDetail(item: MovieTvHome): void {
  openMovieTvDetail(item);
}

// ---------------------------------------------------------------------------------------------
// Search bar

const SearchBar = observer(function SearchBar({ state }: { state: MovieTvSearchState }) {
  const insets = useSafeAreaInsets();
  // The returned size is not used here; the hook is called so that the bar renders again when the
  // screen size changes and its h() sizes are worked out anew.
  useScreenSize();
  const input = useRef<AppTextInputHandle>(null);
  // Read during render so that the observer tracks it, then used as the effect's dependency: a
  // change to another positive number blurs the field, while a re-render with the same number does
  // nothing. At 0 the effect leaves the focus alone.
  const blurRequest = state.blurRequest;
  useEffect(() => {
    if (blurRequest > 0) input.current?.blur();
  }, [blurRequest]);
  return (
    <View style={[styles.bar, { paddingTop: insets.top + h(8), paddingBottom: h(8) }]}>
      <Pressable
        testID="search-back"
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        onPress={() => goBack()}
      >
        <MaterialIcons name="arrow-back" size={h(20)} color="#FFFFFF" />
      </Pressable>
      <View style={{ width: h(8) }} />
      <AppTextInput
        ref={input}
        testID="search-field"
        value={state.query}
        onChangeText={(text) => state.setText(text)}
        maxLength={maxQueryLength}
        onSubmitEditing={() => void state._performSearch(state.query)}
        placeholder="Search for movies, TV shows..."
        placeholderTextColor={white60}
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
        allowFontScaling={false}
        style={[styles.field, { fontSize: h(13) }]}
      />
      {state.query !== '' ? (
        <Pressable
          testID="search-clear"
          accessibilityRole="button"
          accessibilityLabel="Clear"
          hitSlop={8}
          onPress={() => state.clear()}
        >
          <MaterialIcons name="close" size={h(20)} color={white60} />
        </Pressable>
      ) : null}
    </View>
  );
});

// ---------------------------------------------------------------------------------------------
// Suggestions

function HighlightedText({ suggestion }: { suggestion: MovieSuggestion }) {
  const { primary } = useAccentColors();
  // The title is cut into spans, and the marked ones become nested text in the accent colour. They
  // all sit inside one outer text, so the title still flows as a single line and is shortened with
  // one ellipsis at its end.
  const spans = highlightSpans(suggestion);
  return (
    <AppText
      testID="suggestion-text"
      numberOfLines={1}
      ellipsizeMode="tail"
      style={[styles.suggestionText, { fontSize: h(12) }]}
    >
      {spans.map((span, index) =>
        span.marked ? (
          <AppText
            key={index}
            testID="suggestion-mark"
            style={[styles.marked, { color: colorFromArgb(primary) }]}
          >
            {span.text}
          </AppText>
        ) : (
          span.text
        ),
      )}
    </AppText>
  );
}

function SuggestionItem({
  suggestion,
  index,
  onPress,
}: {
  suggestion: MovieSuggestion;
  index: number;
  /**
   * Receives the suggestion's whole title, not just the highlighted part.
   */
  onPress(text: string): void;
}) {
  // One shared value drives both the slide and the fade, so the two cannot drift apart.
  const offset = useSharedValue(30);
  useEffect(() => {
    // Rows mounted together start together, but lower ones take longer, which makes the list
    // settle from top to bottom: row 0 needs 200 ms, row 4 needs 200 + 50 * 4 = 400 ms.
    offset.set(withTiming(0, { duration: 200 + 50 * index, easing: easeOutCubic }));
    // The entrance runs once, when the row is first built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The opacity is derived from the remaining distance: 30 gives 0, 15 gives 0.5 and 0 gives 1.
  // The divisor must equal the starting offset, or the row would not begin fully transparent.
  const entrance = useAnimatedStyle(() => ({
    opacity: 1 - offset.get() / 30,
    transform: [{ translateY: offset.get() }],
  }));
  return (
    <Animated.View style={entrance}>
      <Pressable
        testID={`suggestion-${index}`}
        accessibilityRole="button"
        onPress={() => onPress(suggestion.title)}
        style={[styles.suggestionRow, { paddingHorizontal: h(16), paddingVertical: h(14) }]}
      >
        <MaterialIcons name="search" size={h(20)} color={white60} />
        <View style={{ width: h(16) }} />
        <View style={styles.grow}>
          <HighlightedText suggestion={suggestion} />
        </View>
        <MaterialIcons name="north-west" size={h(16)} color="rgba(255, 255, 255, 0.7)" />
      </Pressable>
    </Animated.View>
  );
}

const SuggestionArea = observer(function SuggestionArea({ state }: { state: MovieTvSearchState }) {
  // Loading has to be tested before the empty list, so that a lookup still under way is not shown
  // as one that found nothing.
  if (state.isSuggestionsLoading) return <SuggestionListLoading />;
  // While typing, an empty list brings only the request prompt; the large icon and the "No results
  // found" text are kept for a search that was carried out.
  if (state.suggestions.length === 0) return <NoResults showFull={false} />;
  // Rows are keyed by position, so a new list reuses the mounted rows and changes their text
  // without replaying the entrance. After the loading view has replaced the list, the rows mount
  // afresh and do animate. Handled taps let a row react while the keyboard is open.
  return (
    <FlatList
      testID="suggestion-list"
      data={state.suggestions as MovieSuggestion[]}
      bounces
      keyboardShouldPersistTaps="handled"
      keyExtractor={(_item, index) => String(index)}
      ItemSeparatorComponent={SuggestionDivider}
      renderItem={({ item, index }) => (
        <SuggestionItem
          suggestion={item}
          index={index}
          onPress={(text) => state._onSuggestionTapped(text)}
        />
      )}
    />
  );
});

// ---------------------------------------------------------------------------------------------
// No results

function NoResults({ showFull }: { showFull: boolean }) {
  const { width, height } = useScreenSize();
  // Scales by the tighter side of a 375 by 812 layout: a screen of 750 by 1218 gives min(2, 1.5) =
  // 1.5, so the title becomes 30 and the button's corner radius 45.
  const factor = Math.min(width / 375, height / 812);
  // The request prompt and its button appear in both forms; showFull only adds the icon, the two
  // messages and the divider above them. The test ID differs so that the two uses can be told
  // apart.
  return (
    <View testID={showFull ? 'search-no-results' : 'suggestion-no-results'} style={styles.centred}>
      {showFull ? (
        <>
          <MaterialIcons name="sentiment-dissatisfied" size={80} color="rgba(255,255,255,0.24)" />
          <AppText style={[styles.noResultsTitle, { fontSize: 20 * factor }]}>
            No results found
          </AppText>
          <AppText style={[styles.noResultsHint, { fontSize: 16 * factor }]}>
            Try a different search term
          </AppText>
          <View style={styles.noResultsDivider} />
        </>
      ) : null}
      <AppText style={[styles.requestHeading, { fontSize: h(15) }]}>
        {"Didn't find what you were looking for?"}
      </AppText>
      <Pressable
        testID="request-on-telegram"
        accessibilityRole="button"
        onPress={() => void openTelegramChannel()}
        style={{ borderRadius: 30 * factor, overflow: 'hidden', marginTop: h(12) }}
      >
        <LinearGradient
          colors={['#1976D2', '#2196F3']}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={[styles.telegramButton, { paddingHorizontal: h(20), paddingVertical: h(10) }]}
        >
          <MaterialIcons name="telegram" size={h(22)} color="#FFFFFF" />
          <AppText style={[styles.telegramLabel, { fontSize: h(13) }]}>Request on Telegram</AppText>
        </LinearGradient>
      </Pressable>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Trending content

function Heading({ icon, text, size }: { icon: number; text: string; size: number }) {
  // The size is passed unscaled and goes through h() here, so callers give plain design numbers
  // such as 15 or 18.
  return (
    <View style={[styles.heading, { paddingHorizontal: h(16), marginVertical: h(12) }]}>
      <Image source={icon} contentFit="contain" style={{ width: h(20), height: h(20) }} />
      <AppText style={[styles.headingText, { fontSize: h(size) }]}>{text}</AppText>
    </View>
  );
}

const TrendingChips = observer(function TrendingChips({ state }: { state: MovieTvSearchState }) {
  const terms = state.controller.trendingSearches;
  // Without terms the whole section disappears, heading included, so no title is left standing
  // above an empty space.
  if (terms.length === 0) return null;
  // A chip takes the same path as a tapped suggestion row, with its search term as the text.
  // Position keys allow the same term to occur twice.
  return (
    <View testID="trending-searches">
      <Heading icon={trendyIcon} text="Trending Searches" size={15} />
      <View style={[styles.chips, { paddingHorizontal: h(16), gap: h(8) }]}>
        {terms.map((term, index) => (
          <Pressable
            key={index}
            testID={`trending-chip-${index}`}
            accessibilityRole="button"
            onPress={() => state._onSuggestionTapped(term.searchTerm)}
            style={[styles.chip, { paddingHorizontal: h(12), paddingVertical: h(6) }]}
          >
            <AppText style={[styles.chipText, { fontSize: h(11) }]}>{term.searchTerm}</AppText>
          </Pressable>
        ))}
      </View>
    </View>
  );
});

function GenreCard({ genre, index }: { genre: MovieTvGenre; index: number }) {
  const colour = genre.getColor();
  const offset = useSharedValue(50);
  // Set once the picture fails and not reset while the card stays mounted, so re-renders do not
  // try the picture again.
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Later cards take longer to arrive: card 0 needs 600 ms and card 5 needs 600 + 200 * 5 = 1600
    // ms.
    offset.set(withTiming(0, { duration: 600 + 200 * index, easing: easeOutCubic }));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The card comes in from the right, and its fade follows the distance left: at 25 of 50 it is
  // half visible. The 50 here must match the starting offset.
  const entrance = useAnimatedStyle(() => ({
    opacity: 1 - offset.get() / 50,
    transform: [{ translateX: offset.get() }],
  }));
  const name = (
    <AppText numberOfLines={2} style={[styles.genreName, { fontSize: h(16) }]}>
      {genre.name}
    </AppText>
  );
  // Null and an empty string both count as having no picture; such a card shows its name on the
  // gradient and never mounts the image.
  const hasImage = genre.image !== null && genre.image !== '';
  // Later children are drawn on top, so the order is gradient, picture, dark shade, name. The
  // shade shares the picture's condition: it keeps the name readable on a photo and goes away with
  // a failed one, leaving the bare gradient.
  return (
    <Animated.View style={[styles.fill, entrance]}>
      <Pressable
        testID={`genre-card-${index}`}
        accessibilityRole="button"
        accessibilityLabel={genre.name}
        onPress={() => pushPage(genreResultsPageKind, { genreName: genre.name })}
        style={styles.genreCard}
      >
        <LinearGradient
          colors={[colorFromArgb(colour), colorFromArgb(withOpacity(colour, 0.7))]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.genreInner}
        >
          {hasImage && !failed ? (
            <>
              <AppImage
                uri={genre.image}
                style={StyleSheet.absoluteFill}
                errorView={<GenreImageFailed onFail={() => setFailed(true)} />}
              />
              <View style={styles.genreShade} />
            </>
          ) : null}
          <View style={[StyleSheet.absoluteFill, styles.centredName]}>{name}</View>
        </LinearGradient>
      </Pressable>
    </Animated.View>
  );
}

/** Reports a failed genre picture, so that the card shows only the name. */
function GenreImageFailed({ onFail }: { onFail(): void }) {
  // The report waits for an effect because it sets state in the parent card, which must not happen
  // while this component renders. The card then drops the image branch, and this component with
  // it.
  useEffect(() => onFail(), [onFail]);
  return null;
}

/**
 * Cuts the items into rows in their given order: 7 items in 3 columns give rows of 3, 3 and 1. The
 * last row is not padded, and an empty list gives no rows. The column count must be above zero,
 * since the loop advances by it.
 */
function gridRows<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let start = 0; start < items.length; start += columns) {
    rows.push(items.slice(start, start + columns));
  }
  return rows;
}

const GenreSection = observer(function GenreSection({ state }: { state: MovieTvSearchState }) {
  useScreenSize();
  const columns = isPhoneLayout ? 3 : 6;
  // A null stands for a cell that is still loading. Six of them fill whole rows in either layout:
  // two rows of 3 on a phone, one row of 6 otherwise.
  const cells: (MovieTvGenre | null)[] = state.isGenresLoading
    ? [null, null, null, null, null, null]
    : [...state.controller.genres];
  return (
    <View testID="genre-section">
      <Heading icon={genreIcon} text="Pick Your Genre" size={18} />
      <View style={{ paddingHorizontal: h(16), rowGap: h(16) }}>
        {gridRows(cells, columns).map((row, rowIndex) => (
          <View key={rowIndex} style={[styles.row, { columnGap: h(16) }]}>
            {Array.from({ length: columns }, (_unused, column) => {
              // Turns the row and column back into the position in the full list, which sets the
              // card's entrance time: row 1, column 2 of 3 columns is 1 * 3 + 2 = 5.
              const index = rowIndex * columns + column;
              // Reading past the end of a short last row gives undefined, which is kept apart from
              // null: undefined leaves the cell blank, null draws the loading glow.
              const cell = row[column];
              // The wrapper is drawn for blank cells too. Each takes an equal share of the row, so
              // a single card in the last row keeps its width instead of stretching across.
              return (
                <View key={column} style={[styles.grow, { aspectRatio: 0.8 }]}>
                  {cell === undefined ? null : cell === null ? (
                    <View testID="genre-loading-cell" style={[styles.fill, styles.rounded10]}>
                      <GlowPlaceholder />
                    </View>
                  ) : (
                    <GenreCard genre={cell} index={index} />
                  )}
                </View>
              );
            })}
          </View>
        ))}
      </View>
    </View>
  );
});

const TrendingNow = observer(function TrendingNow({ state }: { state: MovieTvSearchState }) {
  useScreenSize();
  // Takes the first section in iteration order without copying the others. With no sections the
  // iterator is done at once, and the titles become an empty list.
  const first = state.controller.homeSections.values().next();
  const titles = first.done ? [] : first.value;
  const { secondary } = useAccentColors();
  // The spinner stands in both for a missing section and for an empty first one. Its box has a
  // fixed height because the surrounding scroll view gives flex: 1 no height to fill.
  return (
    <View testID="trending-now">
      <Heading icon={trendingNowIcon} text="Trending Now" size={18} />
      {titles.length === 0 ? (
        <View style={[styles.centred, { height: h(300) }]}>
          <ActivityIndicator testID="trending-now-spinner" color={colorFromArgb(secondary)} />
        </View>
      ) : (
        <FixedPosterGrid
          testID="trending-now-grid"
          items={titles}
          columns={isPhoneLayout ? 3 : 6}
          aspectRatio={0.7}
          mainSpacing={h(16)}
          crossSpacing={h(10)}
          insets={{ left: h(10), right: h(10), top: 0, bottom: 0 }}
          onPressItem={_navigateToDetail}
        />
      )}
    </View>
  );
});

/**
 * Not an observer itself: it only passes the state on, and each of the three sections tracks what
 * it reads, so new genres do not redraw the chips.
 */
function TrendingContent({ state }: { state: MovieTvSearchState }) {
  // The bottom inset is added to the closing spacer, so the last posters can be scrolled clear of
  // the system's bottom area.
  const insets = useSafeAreaInsets();
  return (
    <ScrollView testID="search-trending" bounces keyboardShouldPersistTaps="handled">
      <View style={{ height: h(10) }} />
      <TrendingChips state={state} />
      <GenreSection state={state} />
      <TrendingNow state={state} />
      <View style={{ height: insets.bottom + h(20) }} />
    </ScrollView>
  );
}

// ---------------------------------------------------------------------------------------------
// Results

const SearchResults = observer(function SearchResults({ state }: { state: MovieTvSearchState }) {
  useScreenSize();
  const results = state.results;
  // One or two results get two wide columns, and from three on there are three: 2 results fill one
  // row of 2, and 4 make a row of 3 and a row of 1.
  return (
    <ScrollingPosterGrid
      testID="search-results"
      items={results}
      columns={results.length >= 3 ? 3 : 2}
      aspectRatio={0.7}
      mainSpacing={h(16)}
      crossSpacing={h(10)}
      insets={{ left: h(10), right: h(10), top: h(10), bottom: h(10) }}
      onPressItem={_navigateToDetail}
    />
  );
});

const MainContent = observer(function MainContent({ state }: { state: MovieTvSearchState }) {
  // Just one view is mounted at a time, so switching away discards the old view's scroll position
  // and its finished animations. There is no default branch; a new kind of content needs its own
  // case here.
  switch (state.content) {
    case 'searching':
      return (
        <View testID="search-loading">
          <SearchResultsLoadingGrid />
        </View>
      );
    case 'suggestions':
      return <SuggestionArea state={state} />;
    case 'trending':
      return <TrendingContent state={state} />;
    case 'failed':
      // Retry goes through the state, so the bar above stays mounted and the field keeps its text.
      return (
        <View testID="search-failed" style={styles.grow}>
          <LoadErrorOverlay testID="search-error" onRetry={() => void state.retrySearch()} />
        </View>
      );
    case 'results':
      return <SearchResults state={state} />;
    case 'noResults':
      return <NoResults showFull />;
  }
});

/** The search page, pushed by the home's search button. */
export function MovieTvSearchScreen(deps: MovieTvSearchDeps = {}) {
  // Built on the first render only. The props object is new whenever the parent renders, but the
  // state keeps the dependencies it was first given.
  const [state] = useState(() => new MovieTvSearchState(deps));
  // The state is stable, so init runs after mounting and not again when typing redraws parts of
  // the page; dispose is its counterpart on unmounting.
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  return (
    <View testID="search-screen" style={styles.page}>
      <SearchBar state={state} />
      <View style={styles.grow}>
        <MainContent state={state} />
      </View>
    </View>
  );
}

/**
 * A genre card uses two layers on purpose: genreCard carries the shadow, and genreInner clips the
 * picture to the rounded corners. Clipping on the outer layer would cut off the shadow on iOS, so
 * both need the same radius.
 */
const styles = StyleSheet.create({
  // Filling the page exactly, also where a browser lets a page grow with its content.
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#000000' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#000000',
    paddingHorizontal: 12,
  },
  field: { flex: 1, color: '#FFFFFF', paddingVertical: 6, borderWidth: 0 },
  grow: { flex: 1 },
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  suggestionRow: { flexDirection: 'row', alignItems: 'center' },
  suggestionText: { color: '#FFFFFF', fontWeight: '400' },
  marked: { fontWeight: '600' },
  noResultsTitle: { color: '#FFFFFF', fontWeight: '700', marginTop: 16 },
  noResultsHint: { color: white60, marginTop: 8 },
  noResultsDivider: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(255, 255, 255, 0.24)',
    marginHorizontal: 25,
    marginVertical: 24,
  },
  requestHeading: { color: '#FFFFFF', fontWeight: '600', textAlign: 'center' },
  telegramButton: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  telegramLabel: { color: '#FFFFFF', fontWeight: '600' },
  heading: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  headingText: { color: '#FFFFFF', fontWeight: '700', fontFamily: headingFont },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { backgroundColor: colorFromArgb(grey900), borderRadius: 16 },
  chipText: { color: '#FFFFFF', fontWeight: '500' },
  rounded10: { borderRadius: 10, overflow: 'hidden' },
  genreCard: {
    flex: 1,
    borderRadius: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowOffset: { width: 0, height: 5 },
    shadowRadius: 10,
    elevation: 6,
  },
  genreInner: { flex: 1, borderRadius: 12, overflow: 'hidden' },
  genreShade: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  centredName: { alignItems: 'center', justifyContent: 'center', padding: 6 },
  genreName: { color: '#FFFFFF', fontWeight: '700', textAlign: 'center' },
});
