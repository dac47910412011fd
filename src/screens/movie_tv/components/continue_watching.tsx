import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { type Box, boxStore, useBox } from '../../../platform/box_store';
import { continueWatchingBoxName } from '../../../service/continue_watching_service';
import { openWatchingScreen } from '../../../controller/watching_route';
import { AppText } from '../../../state/app_text';
import { h, sp, useScreenSize } from '../../../state/scale';
import {
  ContinueWatchingItem,
  continueWatchingKey,
} from '../../../store_records/continue_watching';
import type { DateTime } from '../../../utils/dates';
import { config } from '../../../model/others/global_variables';
import { AppImage } from '../../components/app_image';
import { useNowMs } from '../../components/use_now';
import { headingFont } from '../../components/fonts';
import { BottomShade, useSlideIn } from './card_parts';
import { posterRowHeight } from './movie_card';

const dayMs = 24 * 60 * 60 * 1000;

function isMovie(item: ContinueWatchingItem): boolean {
  return item.seasonNumber === null && item.episodeNumber === null;
}

function isEpisode(item: ContinueWatchingItem): boolean {
  return item.seasonNumber !== null && item.episodeNumber !== null;
}

/** Whether a record belongs on this home, by its lower-cased media type. */
function belongsTo(item: ContinueWatchingItem, isAnime: boolean): boolean {
  const type = item.mediaType.toLowerCase();
  return isAnime ? type !== 'movie_series' : type !== 'anime' && type !== 'anime_movie';
}

/**
 * The records the row shows, newest first: each movie on its own and, for each series (by media
 * id), its most recently watched episode. Records with only one of season and episode are left
 * out. `records` are in the box's key order, which settles equally late episodes (the later key
 * wins).
 */
export function selectContinueWatching(
  records: readonly unknown[],
  isAnime: boolean,
): ContinueWatchingItem[] {
  const movies: ContinueWatchingItem[] = [];
  const latestEpisode = new Map<number, ContinueWatchingItem>();
  for (const record of records) {
    if (!(record instanceof ContinueWatchingItem) || !belongsTo(record, isAnime)) continue;
    if (isMovie(record)) {
      movies.push(record);
    } else if (isEpisode(record)) {
      const current = latestEpisode.get(record.mediaId);
      if (!current || !record.lastWatchedAt.isBefore(current.lastWatchedAt)) {
        latestEpisode.set(record.mediaId, record);
      }
    }
  }
  return [...movies, ...latestEpisode.values()].sort(
    (a, b) => b.lastWatchedAt.millisecondsSinceEpoch - a.lastWatchedAt.millisecondsSinceEpoch,
  );
}

const monthNames = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/**
 * The card's date text, from the whole 24-hour periods since the last watch: "Today",
 * "Yesterday", "<n> days ago" up to 6, then the date as "MMM d". A time in the future (a clock
 * ahead of this device's) reads "Today".
 */
export function continueWatchingBadgeText(lastWatchedAt: DateTime, nowMs: number): string {
  const days = Math.trunc((nowMs - lastWatchedAt.millisecondsSinceEpoch) / dayMs);
  if (days <= 0) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days} days ago`;
  return `${monthNames[lastWatchedAt.month - 1]} ${lastWatchedAt.day}`;
}

/** One card of the row: the poster, the date label and a play mark; a tap resumes watching. */
export function ContinueWatchingCard({
  item,
  index,
  nowMs,
}: {
  item: ContinueWatchingItem;
  index: number;
  /** The time the date label counts from; the row keeps it up to date. */
  nowMs: number;
}) {
  useScreenSize();
  const slide = useSlideIn(index, true);
  return (
    <Animated.View style={slide}>
      <Pressable
        testID={`continue-watching-card-${index}`}
        accessibilityRole="button"
        onPress={() => openWatchingScreen({ continueWatchingItem: item })}
        style={[
          styles.card,
          { width: h(105), height: posterRowHeight(), marginLeft: index === 0 ? 16 : 8 },
        ]}
      >
        <AppImage uri={item.posterUrl} style={StyleSheet.absoluteFill} />
        <BottomShade />
        <View style={styles.badge}>
          <AppText style={[styles.badgeText, { fontSize: sp(9) }]}>
            {continueWatchingBadgeText(item.lastWatchedAt, nowMs)}
          </AppText>
        </View>
        <View pointerEvents="none" style={styles.center}>
          <View style={styles.play}>
            <MaterialIcons name="play-arrow" size={24} color="#ffffff" />
          </View>
        </View>
      </Pressable>
    </Animated.View>
  );
}

const ContinueWatchingRow = observer(function ContinueWatchingRow({
  box,
  isAnime,
}: {
  box: Box<unknown>;
  isAnime: boolean;
}) {
  useBox(box);
  useScreenSize();
  const nowMs = useNowMs();
  if (box.isEmpty) return null;
  const items = selectContinueWatching(box.values, isAnime);
  if (items.length === 0) return null;
  return (
    <View testID="continue-watching-section">
      <AppText
        style={[
          styles.heading,
          { marginTop: config.get().config.isOtt ? 10 : 20, fontSize: sp(16) },
        ]}
      >
        Continue Watching
      </AppText>
      <FlatList
        horizontal
        showsHorizontalScrollIndicator={false}
        style={{ height: h(155) }}
        data={items}
        extraData={nowMs}
        keyExtractor={continueWatchingKey}
        renderItem={({ item, index }) => (
          <ContinueWatchingCard item={item} index={index} nowMs={nowMs} />
        )}
      />
    </View>
  );
});

/**
 * The continue-watching row of a home: follows the box "continueWatching" and shows nothing while
 * it holds nothing for this home. `isAnime` is true on the Hindi anime home.
 */
export function ContinueWatchingMovieSection({
  isAnime,
  box,
}: {
  isAnime: boolean;
  /** The box to follow; the store's open "continueWatching" box by default. */
  box?: Box<unknown>;
}) {
  const followed =
    box ??
    (boxStore.isBoxOpen(continueWatchingBoxName) ? boxStore.box(continueWatchingBoxName) : null);
  if (!followed) return null;
  return <ContinueWatchingRow box={followed} isAnime={isAnime} />;
}

const styles = StyleSheet.create({
  heading: {
    color: '#ffffff',
    fontWeight: '700',
    fontFamily: headingFont,
    marginLeft: 16,
    marginBottom: 12,
  },
  card: { borderRadius: 8, overflow: 'hidden', marginRight: 8, backgroundColor: '#000000' },
  badge: {
    position: 'absolute',
    left: 6,
    bottom: 6,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    borderRadius: 4,
    paddingHorizontal: 5,
    paddingVertical: 2,
  },
  badgeText: { color: '#ffffff', fontWeight: '600' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  play: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
