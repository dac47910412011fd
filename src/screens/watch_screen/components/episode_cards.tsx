/*
 * Draws the tiles of an episode list: a card per episode, and a grid of shimmering tiles for the
 * time before the episodes are there. A card compares its episode with the controller's current
 * one to choose its highlight, and a tap asks the controller to change episode. Its resume badge
 * comes from elsewhere: the card builds a position key from title, season and episode number and
 * reads that record from the continue-watching box. Pictures fall back in steps, from thumbnail to
 * the title's poster to an icon.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import type { MovieTvController } from '../../../controller/movie_tv_controller';
import { positionKey } from '../../../controller/watch_stream_selection';
import type { Episode, Season } from '../../../model/movie_series/seasons_episodes';
import { type Box, boxStore } from '../../../platform/box_store';
import { useBoxValue } from '../../../platform/box_store/use_box';
import { continueWatchingBoxName } from '../../../service/continue_watching_service';
import { AppText } from '../../../state/app_text';
import { sp } from '../../../state/scale';
import { ContinueWatchingItem } from '../../../store_records/continue_watching';
import { useAccentColors } from '../../components/theme_colors';
import { AppImage } from '../../components/app_image';
import { colorFromArgb, withOpacity } from '../../../state/colors';
import { useEntrance } from '../../components/use_entrance';
import { Shimmer, ShimmerIcon } from '../../movie_tv/components/shimmer';

/**
 * Colours here are ARGB numbers with the alpha in the top byte, the form Shimmer takes; styles
 * need them passed through colorFromArgb first.
 */
const tileBase = 0xff1c1c1e;
const tileHighlight = 0xff2c2c2e;
/**
 * Width divided by height, so a tile 156 wide is 104 high. The shimmer tiles below use it too;
 * real cards take their size from whoever lays them out.
 */
export const episodeTileAspectRatio = 1.5;

/** What an episode card uses of the watch controller. */
export interface EpisodeSource {
  /**
   * Null means no card is highlighted.
   */
  currentEpisode: Episode | null;
  selectedSeason: Season | null;
  /**
   * Narrowed to `detail`, from which the card takes the title's type for the key and its poster
   * for the fallback.
   */
  movieTvController: Pick<MovieTvController, 'detail'>;
  changeEpisode(id: number, episode: Episode): Promise<void>;
}

/**
 * Pads to at least two digits: 7 becomes "07", while 123 stays "123".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** A resume time: MM:SS below one hour, HH:MM:SS from one hour. */
export function formatResumeTime(seconds: number): string {
  // Takes seconds, unlike the player's duration texts, which take milliseconds. 3725.9 is cut to
  // 3725, giving 1 hour, 125 left over as 2 minutes, and 5 seconds: "01:02:05".
  const whole = Math.floor(seconds);
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const secs = whole % 60;
  return hours > 0 ? `${two(hours)}:${two(minutes)}:${two(secs)}` : `${two(minutes)}:${two(secs)}`;
}

/** "Resume <time>" in the top-left corner while the episode has a position of a second or more. */
function ResumeBadge({ box, storeKey }: { box: Box<unknown>; storeKey: string }) {
  // Read through a hook, so the badge follows later changes of the record under this key.
  const record = useBoxValue(box, storeKey);
  // The box holds unknown values, hence the instanceof check. Writing the test as "not at least 1"
  // also turns away NaN, which "below 1" would let through.
  if (!(record instanceof ContinueWatchingItem) || !(record.timestamp >= 1)) return null;
  return (
    <View style={styles.badge} testID="resume-badge">
      <MaterialIcons name="play-arrow" size={12} color="#ffffff" />
      <AppText style={[styles.badgeText, { fontSize: sp(10) }]}>
        {`Resume ${formatResumeTime(record.timestamp)}`}
      </AppText>
    </View>
  );
}

/** The poster of the title on a dark tile, then a broken-picture icon, for a missing thumbnail. */
function ThumbnailFallback({ poster }: { poster: string | null | undefined }) {
  // The error view of this second image ends the chain, so a poster that fails as well still
  // leaves a dark tile with an icon.
  return (
    <AppImage
      uri={poster}
      style={[StyleSheet.absoluteFill, styles.dark]}
      errorView={
        <View style={[StyleSheet.absoluteFill, styles.dark, styles.centred]}>
          <MaterialIcons name="broken-image" size={28} color="rgba(255, 255, 255, 0.4)" />
        </View>
      }
    />
  );
}

/**
 * Two shimmers in one: the icon has its own lighter pair of colours so that it stands out against
 * the tile.
 */
function ThumbnailLoading() {
  return (
    <Shimmer
      baseColor={tileBase}
      highlightColor={tileHighlight}
      style={[StyleSheet.absoluteFill, styles.centred]}
    >
      <ShimmerIcon
        name="play-circle-outline"
        size={30}
        baseColor={0xff3a3a3c}
        highlightColor={0xff5a5a5c}
      />
    </Shimmer>
  );
}

/** One episode of the selected season; a tap plays it unless it is the one playing. */
export const EpisodeCard = observer(function EpisodeCard({
  episode,
  controller,
  mediaId,
}: {
  episode: Episode;
  controller: EpisodeSource;
  mediaId: number | null;
}) {
  const accent = useAccentColors().primary;
  // With no current episode the left side is undefined, so the card is not selected.
  const selected = controller.currentEpisode?.id === episode.id;
  const detail = controller.movieTvController.detail;
  // Title id and type, season and episode number together identify the record. The result may be
  // empty, so it is checked again before the badge is rendered.
  const key = positionKey(
    { id: mediaId, type: detail?.type ?? null },
    controller.selectedSeason?.key,
    episode.episodeNo,
  );
  // Asks whether the box is open before fetching it. While it is closed the card still renders,
  // just without a badge.
  const box = boxStore.isBoxOpen(continueWatchingBoxName)
    ? boxStore.box(continueWatchingBoxName)
    : null;
  // A tap does nothing on the playing episode, which would otherwise start over, or when there is
  // no title id to pass on.
  const onPress = () => {
    if (selected || mediaId === null) return;
    void controller.changeEpisode(mediaId, episode);
  };
  // Later children lie on top: picture, accent tint, gradient, caption, badge. The gradient is
  // clear down to 35% of the height and then darkens, which keeps the caption readable on bright
  // pictures. The playing episode gets no badge, as its stored position is not a place to resume
  // from while it plays.
  return (
    <Pressable
      testID={`episode-card-${episode.id}`}
      accessibilityRole="button"
      aria-selected={selected}
      onPress={onPress}
      style={[
        styles.card,
        selected
          ? {
              borderColor: colorFromArgb(accent),
              boxShadow: `0px 0px 10px ${colorFromArgb(withOpacity(accent, 0.5))}`,
            }
          : styles.idle,
      ]}
    >
      <AppImage
        uri={episode.thumbnail}
        style={StyleSheet.absoluteFill}
        fadeInMs={200}
        fadeOutMs={150}
        placeholder={<ThumbnailLoading />}
        errorView={<ThumbnailFallback poster={detail?.poster} />}
      />
      {selected ? (
        <View
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: colorFromArgb(withOpacity(accent, 0.1)) },
          ]}
        />
      ) : null}
      <LinearGradient
        pointerEvents="none"
        style={StyleSheet.absoluteFill}
        colors={['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.85)']}
        locations={[0.35, 1]}
      />
      <View style={styles.caption} pointerEvents="none">
        <AppText
          style={[
            styles.episodeNo,
            { fontSize: sp(16), color: selected ? colorFromArgb(accent) : '#ffffff' },
          ]}
        >
          {`Episode : ${episode.episodeNo}`}
        </AppText>
        <AppText
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[styles.description, { fontSize: sp(12) }]}
        >
          {episode.description}
        </AppText>
      </View>
      {!selected && box && key ? <ResumeBadge box={box} storeKey={key} /> : null}
    </Pressable>
  );
});

/**
 * Each tile enters 100 ms after the one before it, so with six tiles the last starts at 500 ms.
 */
function ShimmerTile({ index, width }: { index: number; width: number }) {
  const entrance = useEntrance({ delayMs: index * 100, fadeMs: 300, fromY: 12 });
  return (
    <Animated.View style={[{ width, aspectRatio: episodeTileAspectRatio }, entrance]}>
      <Shimmer baseColor={tileBase} highlightColor={tileHighlight} style={styles.shimmerTile} />
    </Animated.View>
  );
}

/** Six shimmering tiles in two columns while the episodes load. */
export function EpisodesShimmer() {
  // Zero until onLayout reports the real width. The empty grid is rendered first for that reason,
  // and the tiles follow once they can be sized.
  const [width, setWidth] = useState(0);
  // Two columns leave three strips of 16: left padding, middle gap and right padding. A grid 360
  // wide gives (360 - 48) / 2 = 156 per tile.
  const tile = width > 0 ? (width - 16 * 3) / 2 : 0;
  return (
    <View
      testID="episodes-shimmer"
      style={styles.grid}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {tile > 0
        ? Array.from({ length: 6 }, (_, index) => (
            <ShimmerTile key={index} index={index} width={tile} />
          ))
        : null}
    </View>
  );
}

/**
 * The card's border is 2 wide in both states and merely transparent when idle, so selecting a card
 * does not shift its content. The grid's gap and padding of 16 are the figures in the tile width
 * above and must change together with it, or the second column may wrap.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: 16,
    borderWidth: 2,
    overflow: 'hidden',
    backgroundColor: '#111111',
  },
  idle: { borderColor: 'transparent', boxShadow: '0px 4px 8px rgba(0, 0, 0, 0.5)' },
  dark: { backgroundColor: '#1c1c1e' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  caption: { position: 'absolute', left: 12, right: 12, bottom: 12 },
  episodeNo: { fontWeight: '700' },
  description: { color: 'rgba(255, 255, 255, 0.75)', marginTop: 2 },
  badge: {
    position: 'absolute',
    top: 0,
    left: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 8,
    paddingVertical: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.85)',
    borderTopLeftRadius: 16,
    borderBottomRightRadius: 7,
  },
  badgeText: { color: '#ffffff', fontWeight: '600' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, padding: 16 },
  shimmerTile: { flex: 1, borderRadius: 16 },
});
