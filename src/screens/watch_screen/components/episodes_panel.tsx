// The full-screen episodes panel: the selected season's other episodes, or else the
// recommendations, as a sideways list over the picture.

import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { Pressable } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import type {
  EpisodesPanelItem,
  MovieTvWatchController,
} from '../../../controller/movie_tv_watch_controller';
import { AppText } from '../../../state/app_text';
import { w } from '../../../state/scale';
import { AppImage } from '../../components/app_image';
import { logFailure } from './log_failure';

/** What the panel lists: the season's other episodes, else the recommendations. */
export function episodesPanelItems(controller: MovieTvWatchController): EpisodesPanelItem[] {
  // The playing episode is already left out, so a season whose sole episode is playing gives an
  // empty list and falls through to the recommendations. The two sorts are not mixed; `kind` tells
  // later code which fields an item has.
  const episodes = controller.getEpisodesForSeasonExceptCurrentlyPlaying();
  if (episodes.length > 0) return episodes.map((episode) => ({ kind: 'episode', episode }));
  return controller.movieTvController.recommendations.map((title) => ({ kind: 'title', title }));
}

/**
 * panelHeight is both the height of the list and the distance the panel slides, so the two stay in
 * step.
 */
const itemWidth = 260;
const panelHeight = 230;

/**
 * Reads episode or title fields according to `kind`. A title's missing poster or name becomes an
 * empty string, and titles have no description line of their own.
 */
function PanelItem({ item, onPress }: { item: EpisodesPanelItem; onPress(): void }) {
  const picture = item.kind === 'episode' ? item.episode.thumbnail : (item.title.poster ?? '');
  const heading =
    item.kind === 'episode'
      ? `Episode ${item.episode.episodeNo}: ${item.episode.title}`
      : (item.title.title ?? '');
  const description = item.kind === 'episode' ? item.episode.description : '';
  return (
    <Pressable testID="episodes-panel-item" onPress={onPress} style={styles.item}>
      <AppImage uri={picture} style={styles.picture} />
      <AppText numberOfLines={1} style={styles.heading}>
        {heading}
      </AppText>
      <AppText numberOfLines={2} style={styles.description}>
        {description}
      </AppText>
    </Pressable>
  );
}

export const EpisodesPanel = observer(function EpisodesPanel({
  controller,
}: {
  controller: MovieTvWatchController;
}) {
  const open = controller.episodesPanelOpen;
  // Starts at the current state, so a panel that is already open when mounted appears in place
  // instead of sliding in.
  const shown = useSharedValue(open ? 1 : 0);
  // Runs on each change of `open` and animates from wherever the value stands, so closing halfway
  // through the opening turns back smoothly.
  useEffect(() => {
    shown.set(withTiming(open ? 1 : 0, { duration: 300, easing: Easing.inOut(Easing.ease) }));
  }, [open, shown]);
  // Closed means fully transparent and 230 lower; halfway it is 115 lower at half opacity.
  const motion = useAnimatedStyle(() => ({
    opacity: shown.get(),
    transform: [{ translateY: (1 - shown.get()) * panelHeight }],
  }));
  // The list stays while the panel slides out.
  const items = episodesPanelItems(controller);
  // The panel stays mounted when closed, so "none" is needed to let touches reach what lies under
  // the invisible layer. Open, "box-none" gives the list its touches and lets those around it
  // pass. The key prefixes keep an episode and a title with the same id apart, and a title without
  // an id uses its index.
  return (
    <Animated.View
      pointerEvents={open ? 'box-none' : 'none'}
      style={[styles.layer, motion]}
      testID={open ? 'episodes-panel' : undefined}
    >
      <FlatList
        horizontal
        data={items}
        keyExtractor={(item, index) =>
          item.kind === 'episode' ? `e${item.episode.id}` : `t${item.title.id ?? index}`
        }
        renderItem={({ item }) => (
          <PanelItem
            item={item}
            onPress={() => {
              // The handler does not wait for the choice, so a rejection is caught here and logged
              // rather than left unhandled.
              controller.chooseFromEpisodesPanel(item).catch(logFailure('episodes panel choice'));
            }}
          />
        )}
        contentContainerStyle={styles.list}
        showsHorizontalScrollIndicator={false}
        style={styles.panel}
      />
    </Animated.View>
  );
});

/**
 * flexGrow 0 stops the list from stretching beyond its fixed height, which lets `layer` centre it
 * vertically. The scaled padding is worked out once, when the module loads.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  panel: { flexGrow: 0, height: panelHeight },
  list: { paddingHorizontal: w(16), gap: 12, alignItems: 'center' },
  item: { width: itemWidth },
  picture: { width: itemWidth, height: 140, borderRadius: 8 },
  heading: { color: '#ffffff', fontSize: 14, fontWeight: 'bold', marginTop: 6 },
  description: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 12, marginTop: 2 },
});
