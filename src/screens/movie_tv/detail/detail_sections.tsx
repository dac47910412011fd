/*
 * Draws the blocks of a title's page that lie in its scrolling body: title with rating, facts with
 * genres, overview text and cast row. Each exported section is a plain function of the data passed
 * in and holds no state, so a new detail simply redraws it. Missing text fields fall back to an
 * empty string, while an empty genre or cast list drops its view altogether. Scaled sizes are
 * worked out during rendering and passed inline; fixed colours and spacing come from the style
 * sheet at the end.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';

import type { Cast, MovieTvDetail } from '../../../model/movie_series/movie_tv_detail';
import { AppText } from '../../../state/app_text';
import { h, sp } from '../../../state/scale';
import { imageHost } from '../../../utils/settings';
import { AppImage } from '../../components/app_image';
import { amber, colorFromArgb, grey800 } from '../../../state/colors';
import { headingFont } from '../../components/fonts';

/**
 * White at 70 percent, shared by secondary texts, their icons and the dots so that they dim alike.
 */
const muted = 'rgba(255, 255, 255, 0.7)';

/** The portrait address of a cast member on the image service; empty when there is no path. */
export function castPortraitUrl(profile: string | null | undefined, host = imageHost): string {
  // Without this check the template below would write the word "null" or "undefined" into the
  // address.
  if (profile === null || profile === undefined || profile === '') return '';
  // No slash is added between size and path, so the profile has to bring its own: "/a.jpg" ends up
  // as "/t/p/w500/a.jpg" after the host.
  return `${host}/t/p/w500${profile}`;
}

/** Whether the original name gets its own line: whenever it differs from the title. */
export function showsOriginalName(detail: Pick<MovieTvDetail, 'title' | 'originalName'>): boolean {
  // Null and undefined count as empty on both sides, so two missing names are equal and give no
  // line. The comparison is exact: a difference in letter case alone is enough to show it.
  return (detail.originalName ?? '') !== (detail.title ?? '');
}

/**
 * The font size is computed on each render and laid over the shared heading style.
 */
function Heading({ children }: { children: string }) {
  return <AppText style={[styles.heading, { fontSize: sp(18) }]}>{children}</AppText>;
}

/**
 * The rating row keeps its place even without a rating or vote count, because both fall back to
 * empty text.
 */
export function TitleSection({ detail }: { detail: MovieTvDetail }) {
  return (
    <View style={styles.block}>
      <AppText testID="detail-title" style={[styles.title, { fontSize: sp(26) }]}>
        {detail.title ?? ''}
      </AppText>
      {showsOriginalName(detail) ? (
        <AppText testID="detail-original-name" style={[styles.originalName, { fontSize: sp(14) }]}>
          {detail.originalName ?? ''}
        </AppText>
      ) : null}
      <View style={styles.ratingRow}>
        <View style={styles.ratingChip}>
          <MaterialIcons name="star" size={sp(14)} color="#000000" />
          <AppText style={[styles.ratingText, { fontSize: sp(13) }]}>{detail.rating ?? ''}</AppText>
        </View>
        <AppText
          style={[styles.votes, { fontSize: sp(13) }]}
        >{`${detail.votes ?? ''} votes`}</AppText>
      </View>
    </View>
  );
}

/**
 * The icon's type is taken from the glyph map, so a misspelled icon name fails type checking
 * instead of showing up at run time.
 */
function InfoItem({ icon, text }: { icon: keyof typeof MaterialIcons.glyphMap; text: string }) {
  return (
    <View style={styles.infoItem}>
      <MaterialIcons name={icon} size={sp(15)} color={muted} />
      <AppText style={[styles.infoText, { fontSize: sp(13) }]}>{text}</AppText>
    </View>
  );
}

/**
 * A side of 4 with a radius of 2 makes a circle. It has no margin, since the row's columnGap
 * spaces it from its neighbours.
 */
function Dot() {
  return <View style={styles.dot} />;
}

/**
 * The facts sit in a horizontal scroller, so long values scroll sideways instead of wrapping,
 * whereas genre chips wrap onto further lines. A chip's key joins index and name, so a genre
 * listed twice still gets distinct keys, such as "0-Drama" and "1-Drama".
 */
export function InfoAndGenres({ detail }: { detail: MovieTvDetail }) {
  return (
    <View style={styles.block}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.infoRow}
      >
        <InfoItem icon="movie" text={(detail.type ?? '').toUpperCase()} />
        <Dot />
        <InfoItem icon="calendar-today" text={detail.releaseYear ?? ''} />
        <Dot />
        <InfoItem icon="language" text={detail.country ?? ''} />
      </ScrollView>
      {detail.genres.length > 0 ? (
        <View style={styles.genres}>
          {detail.genres.map((genre, index) => (
            <View key={`${index}-${genre}`} testID="detail-genre" style={styles.genreChip}>
              <AppText style={[styles.genreText, { fontSize: sp(12) }]}>{genre}</AppText>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

export function OverviewSection({ detail }: { detail: MovieTvDetail }) {
  // Kept in a variable so that the line height follows the scaled font size: a size of 14 gives
  // lines of 21.
  const size = sp(14);
  return (
    <View style={styles.block}>
      <Heading>Overview</Heading>
      <AppText style={[styles.overview, { fontSize: size, lineHeight: size * 1.5 }]}>
        {detail.overview ?? ''}
      </AppText>
    </View>
  );
}

function CastEntry({ member }: { member: Cast }) {
  // Radius and fallback icon derive from this one side: at 70 the radius is 35, which makes a
  // circle, and the icon is 28. The frame's hidden overflow clips the image to that circle, and
  // its grey shows through the empty placeholder while the image loads.
  const portrait = h(70);
  return (
    <View testID="detail-cast-member" style={[styles.castEntry, { width: h(80) }]}>
      <View
        style={[styles.portrait, { width: portrait, height: portrait, borderRadius: portrait / 2 }]}
      >
        <AppImage
          testID="detail-cast-portrait"
          uri={castPortraitUrl(member.profile)}
          style={StyleSheet.absoluteFill}
          fadeInMs={200}
          fadeOutMs={300}
          placeholder={<View />}
          errorView={
            <View style={styles.portraitError}>
              <MaterialIcons name="image" size={portrait * 0.4} color={muted} />
            </View>
          }
        />
      </View>
      <AppText numberOfLines={1} style={[styles.castName, { width: h(80), fontSize: sp(12) }]}>
        {member.name ?? ''}
      </AppText>
      <AppText numberOfLines={1} style={[styles.castCharacter, { width: h(80), fontSize: sp(11) }]}>
        {member.character ?? ''}
      </AppText>
    </View>
  );
}

/** The cast row; nothing at all when the title has no cast. */
export function CastSection({ cast }: { cast: readonly Cast[] }) {
  if (cast.length === 0) return null;
  // The list scrolls across the page's own direction, so it can sit inside the vertical scroll
  // view. It gets a fixed height, and its keys are positions, so two identical cast records do not
  // clash.
  return (
    <View style={styles.block} testID="detail-cast">
      <Heading>Cast</Heading>
      <FlatList
        horizontal
        bounces
        showsHorizontalScrollIndicator={false}
        style={{ height: h(140) }}
        data={cast}
        keyExtractor={(_member, index) => String(index)}
        renderItem={({ item }) => <CastEntry member={item} />}
        ItemSeparatorComponent={CastGap}
      />
    </View>
  );
}

/**
 * Declared outside CastSection so that the list receives the same component type on each render;
 * an inline function would remount the gaps. Gaps fall only between entries: five members have
 * four.
 */
function CastGap() {
  return <View style={{ width: h(16) }} />;
}

/**
 * The bottom margin in block belongs to each section's outer view, so a section that returns null
 * leaves no gap behind.
 */
const styles = StyleSheet.create({
  block: { marginBottom: 20 },
  heading: { color: '#ffffff', fontFamily: headingFont, fontWeight: '700', marginBottom: 10 },
  title: { color: '#ffffff', fontFamily: headingFont, fontWeight: '700' },
  originalName: { color: muted, fontStyle: 'italic', marginTop: 4 },
  ratingRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10, columnGap: 10 },
  ratingChip: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 4,
    backgroundColor: colorFromArgb(amber),
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  ratingText: { color: '#000000', fontWeight: '700' },
  votes: { color: muted },
  infoRow: { flexDirection: 'row', alignItems: 'center', columnGap: 10 },
  infoItem: { flexDirection: 'row', alignItems: 'center', columnGap: 5 },
  infoText: { color: muted },
  dot: { width: 4, height: 4, borderRadius: 2, backgroundColor: muted },
  genres: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  genreChip: {
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.35)',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  genreText: { color: '#ffffff' },
  overview: { color: 'rgba(255, 255, 255, 0.85)' },
  castEntry: { alignItems: 'center' },
  portrait: { overflow: 'hidden', backgroundColor: colorFromArgb(grey800) },
  portraitError: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  castName: { color: '#ffffff', textAlign: 'center', marginTop: 8 },
  castCharacter: { color: muted, textAlign: 'center', marginTop: 2 },
});
