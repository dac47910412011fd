// The comments block of the watching screen: the count, the first comment, and "View All".

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import type { CommentsController } from '../../../controller/comments_controller';
import type { Comment } from '../../../model/others/comments_model';
import { AppText } from '../../../state/app_text';
import { pushPage } from '../../../state/navigation';
import { colorFromArgb } from '../../../state/colors';
import { useAccentColors } from '../../components/theme_colors';
import { CommentShimmer } from './comment_shimmer';
import { CommentTile } from './comment_tile';
import { commentsSheetKind } from './comments_bottom_sheet';
import { CommentsLoadError } from './comments_load_error';

/**
 * A preview of the same controller state the sheet lists, so both change together. "View All" and
 * the empty row open the same sheet; the error view offers a retry instead.
 */
export const EnhancedCommentsSection = observer(function EnhancedCommentsSection({
  commentsController,
  episodeId,
}: {
  commentsController: CommentsController;
  episodeId: number | null;
}) {
  const primary = colorFromArgb(useAccentColors().primary);
  // The sheet is a separate page and gets no props from here; the episode id travels as a route
  // param.
  const openSheet = () => pushPage(commentsSheetKind, { episodeId });
  // Reading these during render is what makes the observer follow them. The pill shows the length
  // of the array held now, so it can read 0 while a first load is running.
  const { comments, isLoading } = commentsController;
  // Undefined for an empty array, which leads to the empty row below.
  const first = comments[0];

  // Loading is checked before failure, and failure before the comment itself, as in the sheet's
  // list. The key on the preview matters: a different first comment mounts a new SlidingPreview
  // and so replays the entrance. Without it, progress would stay at 1 and the text would simply
  // change in place.
  return (
    <View style={styles.section} testID="comments-section">
      <View style={styles.header}>
        <View style={styles.titleRow}>
          <AppText style={styles.title}>Comments</AppText>
          <View style={[styles.pill, { backgroundColor: primary }]}>
            <AppText style={styles.count} testID="comments-count">
              {String(comments.length)}
            </AppText>
          </View>
        </View>
        <Pressable accessibilityRole="button" onPress={openSheet}>
          <AppText style={[styles.viewAll, { color: primary }]}>View All</AppText>
        </Pressable>
      </View>
      {isLoading ? (
        <CommentShimmer />
      ) : commentsController.loadFailed ? (
        <CommentsLoadError commentsController={commentsController} />
      ) : first ? (
        <SlidingPreview key={first.id} comment={first} commentsController={commentsController} />
      ) : (
        <Pressable
          accessibilityRole="button"
          onPress={openSheet}
          style={styles.empty}
          testID="comments-empty"
        >
          <MaterialIcons name="chat-bubble-outline" size={28} color="rgba(255, 255, 255, 0.5)" />
          <View style={styles.emptyText}>
            <AppText style={styles.emptyTitle}>No comments yet</AppText>
            <AppText style={styles.emptySubtitle}>Be the first to share your thoughts!</AppText>
          </View>
        </Pressable>
      )}
    </View>
  );
});

/** The first comment, fading in and sliding in from half its width to the left. */
function SlidingPreview({
  comment,
  commentsController,
}: {
  comment: Comment;
  commentsController: CommentsController;
}) {
  // Unknown until the first layout, so the shift is 0 at that point; opacity also starts at 0,
  // which hides the missing offset.
  const [width, setWidth] = useState(0);
  const progress = useSharedValue(0);
  // Runs once per mount, 300 ms at constant speed.
  useEffect(() => {
    progress.set(withTiming(1, { duration: 300, easing: Easing.linear }));
  }, [progress]);
  // With a width of 300, progress 0 gives a shift of -150 and full transparency, 0.5 gives -75 at
  // half opacity, and 1 leaves the comment in place and opaque.
  const style = useAnimatedStyle(() => ({
    opacity: progress.get(),
    transform: [{ translateX: -(1 - progress.get()) * width * 0.5 }],
  }));
  // onLayout reports the size before transforms, so the slide does not trigger new measurements.
  return (
    <Animated.View
      style={style}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      <CommentTile comment={comment} commentsController={commentsController} />
    </Animated.View>
  );
}

/**
 * "space-between" in the header holds the title with its pill at the left and "View All" at the
 * right.
 */
const styles = StyleSheet.create({
  section: {
    marginHorizontal: 16,
    marginVertical: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: '#141414',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 6,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  pill: { marginLeft: 8, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  count: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  viewAll: { fontSize: 14, fontWeight: '600' },
  empty: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  emptyText: { marginLeft: 12 },
  emptyTitle: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
  emptySubtitle: { color: 'rgba(255, 255, 255, 0.6)', fontSize: 12, marginTop: 2 },
});
