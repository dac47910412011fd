/*
 * Draws title posters in three layouts: a plain row card, a ranked row card with its position in
 * large digits behind it, and a grid card with title and year over the picture. The two row cards
 * are each split into a body, which does the layout and opens the detail page itself, and a thin
 * animated wrapper; `buildCard` hands out the body alone. The grid card runs its own entrance and
 * leaves the tap to its caller. The slot width functions repeat the spacing used in the bodies, so
 * the two have to change together.
 */
import { type ReactElement, useEffect } from 'react';
import { Image, type ImageStyle } from 'expo-image';
import { Pressable, type StyleProp, StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import type { MovieTvHome } from '../../../model/movie_series/movie_tv_home';
import { AppText } from '../../../state/app_text';
import { h, sp, useScreenSize } from '../../../state/scale';
import { AppImage } from '../../components/app_image';
import { standardEasing } from '../../components/curves';
import { BottomShade, NewBadge, RatingBadge, useSlideIn } from './card_parts';
import { openMovieTvDetail } from '../../../state/detail_opener';
import { GridErrorBox } from './poster_error_box';

/** Height of the home rows that hold the poster cards. */
export const posterRowHeight = () => h(155);

/** Width a `MovieCard` takes in its row, its spacing included, so rows can place cards unmeasured. */
export function movieCardSlotWidth(index: number): number {
  // Mirrors the margins and width set in `MovieCardBody`: the first card takes 16 + h(105) + 8,
  // later ones 8 + h(105) + 8. If they drift apart, rows that place cards by this number put them
  // in the wrong spot.
  return (index === 0 ? 16 : 8) + h(105) + 8;
}

/** Width a `Top10MovieCard` takes in its row, the space for its digits included. */
export function top10CardSlotWidth(index: number): number {
  // Left padding, card and right padding of `Top10CardBody`. The 120 is the card's fixed width and
  // is not passed through h(), unlike the paddings.
  return (index === 0 ? h(36) : h(20)) + 120 + h(20);
}

// Digit pictures of the ranked row, white shapes tinted at draw time; index = digit.
const digitPictures = [
  require('../../../../assets/icons/0.png'),
  require('../../../../assets/icons/1.png'),
  require('../../../../assets/icons/2.png'),
  require('../../../../assets/icons/3.png'),
  require('../../../../assets/icons/4.png'),
  require('../../../../assets/icons/5.png'),
  require('../../../../assets/icons/6.png'),
  require('../../../../assets/icons/7.png'),
  require('../../../../assets/icons/8.png'),
  require('../../../../assets/icons/9.png'),
] as const;

/** The pictures' own size at 1x, in logical pixels. */
const digitWidth = 64;
/**
 * A single digit takes just the 64 to 80 ratio from this pair and scales with h(); the two digits
 * of "10" are drawn at exactly this size.
 */
const digitHeight = 80;

export interface PosterCardProps {
  /** Position in the row, from 0. */
  index: number;
  item: MovieTvHome;
  /** Height of the card; the home rows' height by default. */
  height?: number;
}

/**
 * Returns a fragment, so the absolutely placed layers resolve against the card's own `Pressable`,
 * whose rounded, clipped box shapes them. Later siblings paint on top: the shade covers the
 * poster, and the badges sit above the shade.
 */
function PosterWithBadges({ item, ratingAt }: { item: MovieTvHome; ratingAt: 'left' | 'right' }) {
  return (
    <>
      <AppImage uri={item.poster} style={StyleSheet.absoluteFill} fadeInMs={300} fadeOutMs={300} />
      <BottomShade />
      {item.newlyadded ? <NewBadge /> : null}
      <RatingBadge
        rating={item.rating}
        style={ratingAt === 'right' ? styles.ratingRight : styles.ratingLeft}
      />
    </>
  );
}

function MovieCardBody({ index, item, height }: PosterCardProps) {
  useScreenSize();
  // `height ?? ...` replaces only a missing height; an explicit 0 is kept.
  return (
    <Pressable
      testID={`movie-card-${index}`}
      accessibilityRole="button"
      accessibilityLabel={item.title ?? ''}
      onPress={() => openMovieTvDetail(item)}
      style={[
        styles.card,
        {
          width: h(105),
          height: height ?? posterRowHeight(),
          marginLeft: index === 0 ? 16 : 8,
          marginRight: 8,
        },
      ]}
    >
      <PosterWithBadges item={item} ratingAt="right" />
    </Pressable>
  );
}

/** The poster card of the home rows; from the sixth card on it slides in when first built. */
export function MovieCard(props: PosterCardProps) {
  // The hook runs for every card and receives the condition as an argument, since calling it only
  // from index 5 on would break the rules of hooks.
  const slide = useSlideIn(props.index, props.index >= 5);
  return (
    <Animated.View style={slide}>
      <MovieCardBody {...props} />
    </Animated.View>
  );
}

/** The card without its entrance animation. */
MovieCard.buildCard = function buildCard(index: number, item: MovieTvHome): ReactElement {
  // Goes straight to the body, so `useSlideIn` never runs, and passes no height, so the card gets
  // `posterRowHeight()`.
  return <MovieCardBody index={index} item={item} />;
};

/** The digits shown behind the ranked card at `index`: 1 to 9, then "10" for every later card. */
export function rankDigits(index: number): number[] {
  // Index 0 gives [1], index 8 gives [9], index 9 and above give [1, 0]. The result is never
  // empty, and each entry is a valid index into `digitPictures`.
  return index < 9 ? [index + 1] : [1, 0];
}

function DigitPicture({
  digit,
  width,
  height,
  style,
}: {
  digit: number;
  width: number;
  height: number;
  style?: StyleProp<ImageStyle>;
}) {
  return (
    <Image
      testID={`rank-digit-${digit}`}
      source={digitPictures[digit]}
      tintColor="#ffffff"
      contentFit="contain"
      style={[{ width, height }, style]}
    />
  );
}

function RankDigits({ index, slotHeight }: { index: number; slotHeight: number }) {
  // Offset from the slot's left edge: -10 for the first card, whose left padding is wider, -25 for
  // ranks 2 to 9, and -35 for the wider "10".
  const left = index === 0 ? -10 : index < 9 ? -25 : -35;
  const digits = rankDigits(index);
  // The band starts 10 above the slot and ends 70 above its bottom: a slot of 155 gives a height
  // of 95, from -10 to 85, with the digits centred in it. Math.max keeps slots under 60 from
  // producing a negative height. For "10" the digits start at 0 and 60, so their 64 wide boxes
  // overlap by 4 and the whole is 124 wide.
  return (
    <View
      pointerEvents="none"
      style={[styles.digits, { left, top: -10, height: Math.max(0, slotHeight + 10 - 70) }]}
    >
      {digits.length === 1 ? (
        <DigitPicture
          digit={digits[0] ?? 1}
          width={(h(80) * digitWidth) / digitHeight}
          height={h(80)}
        />
      ) : (
        <View style={{ width: 60 + digitWidth, height: digitHeight }}>
          {digits.map((digit, position) => (
            <DigitPicture
              key={position}
              digit={digit}
              width={digitWidth}
              height={digitHeight}
              style={[styles.digitAt, { left: position * 60 }]}
            />
          ))}
        </View>
      )}
    </View>
  );
}

function Top10CardBody({ index, item, height }: PosterCardProps) {
  useScreenSize();
  const slotHeight = height ?? posterRowHeight();
  // `RankDigits` comes before the `Pressable` so that the card paints over the digits' right part.
  // The digits ignore touches, which leaves the card as the tap target.
  return (
    <View
      style={[
        styles.rankSlot,
        { height: slotHeight, paddingLeft: index === 0 ? h(36) : h(20), paddingRight: h(20) },
      ]}
    >
      <RankDigits index={index} slotHeight={slotHeight} />
      <Pressable
        testID={`top10-card-${index}`}
        accessibilityRole="button"
        accessibilityLabel={item.title ?? ''}
        onPress={() => openMovieTvDetail(item)}
        style={[styles.card, { width: 120, height: slotHeight }]}
      >
        <PosterWithBadges item={item} ratingAt="left" />
      </Pressable>
    </View>
  );
}

/** The card of a ranked row, its rank drawn as digits behind its left edge. */
export function Top10MovieCard(props: PosterCardProps) {
  const slide = useSlideIn(props.index, props.index >= 5);
  return (
    <Animated.View style={slide}>
      <Top10CardBody {...props} />
    </Animated.View>
  );
}

Top10MovieCard.buildCard = function buildCard(index: number, item: MovieTvHome): ReactElement {
  return <Top10CardBody index={index} item={item} />;
};

/** How long the grid cell at `index` takes to settle. */
export function gridEntranceDurationMs(index: number): number {
  // Each cell starts at once but runs longer than the one before, which gives the staggered look
  // without delays: index 0 takes 800 ms, index 9 takes 1340 ms, and index 10 is back at 800 ms,
  // so cells far down a long list don't get ever slower.
  return 800 + (index % 10) * 60;
}

/**
 * The poster card of the grid screens: it fills its grid slot and rises into place while fading
 * in when first built.
 */
export function PosterGridCard({
  item,
  index,
  onPress,
}: {
  item: MovieTvHome;
  index: number;
  onPress(item: MovieTvHome): void;
}) {
  const value = useSharedValue(0);
  useEffect(() => {
    // Runs once per mount with the index of that moment; a later change of `index` or `item` does
    // not replay the entrance. The cleanup stops an animation still running when the cell
    // unmounts.
    value.set(withTiming(1, { duration: gridEntranceDurationMs(index), easing: standardEasing }));
    return () => cancelAnimation(value);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Starts at opacity 0.4 and 35 below its place, so the cell is visible from the first frame;
  // halfway, at 0.5, it is at 0.7 and 17.5.
  const entrance = useAnimatedStyle(() => ({
    opacity: 0.4 + 0.6 * value.get(),
    transform: [{ translateY: (1 - value.get()) * 35 }],
  }));
  return (
    <Animated.View style={[styles.gridSlot, entrance]}>
      <Pressable
        testID={`grid-card-${index}`}
        accessibilityRole="button"
        accessibilityLabel={item.title ?? ''}
        onPress={() => onPress(item)}
        style={styles.gridCard}
      >
        <AppImage
          uri={item.poster}
          style={StyleSheet.absoluteFill}
          fadeInMs={200}
          fadeOutMs={300}
          errorView={<GridErrorBox />}
        />
        <BottomShade strong />
        {item.newlyadded ? <NewBadge /> : null}
        <View style={styles.gridText}>
          <AppText
            numberOfLines={2}
            ellipsizeMode="tail"
            style={[styles.gridTitle, { fontSize: sp(12) }]}
          >
            {item.title ?? ''}
          </AppText>
          <View style={styles.gridMeta}>
            <RatingBadge rating={item.rating} style={styles.inlineRating} />
            <AppText style={[styles.gridYear, { fontSize: sp(10) }]}>
              {item.releaseYear ?? ''}
            </AppText>
          </View>
        </View>
      </Pressable>
    </Animated.View>
  );
}

/**
 * `rankSlot` must keep its overflow visible because the digits have negative offsets, while `card`
 * and `gridCard` hide theirs to cut the picture to the rounded corners. `inlineRating` uses
 * relative position so that the badge takes part in the `gridMeta` row, opposite the year.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 8, overflow: 'hidden', backgroundColor: '#000000' },
  ratingRight: { right: 6, bottom: 6 },
  ratingLeft: { left: 6, bottom: 6 },
  rankSlot: { flexDirection: 'row', overflow: 'visible' },
  digits: { position: 'absolute', justifyContent: 'center' },
  digitAt: { position: 'absolute', top: 0 },
  gridSlot: { flex: 1 },
  gridCard: { flex: 1, borderRadius: 12, overflow: 'hidden', backgroundColor: '#000000' },
  gridText: { position: 'absolute', left: 8, right: 8, bottom: 8 },
  gridTitle: { color: '#ffffff', fontWeight: '600' },
  gridMeta: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 4,
  },
  inlineRating: { position: 'relative', backgroundColor: 'transparent', paddingHorizontal: 0 },
  gridYear: { color: 'rgba(255, 255, 255, 0.7)' },
});
