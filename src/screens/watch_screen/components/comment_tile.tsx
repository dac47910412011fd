/*
 * Renders one comment and keeps two local flags, one for the exact-time tooltip and one for the
 * delete dialog. A long press on the age shows the full local time for 1.5 seconds. Deleting takes
 * two steps: the icon, present only if the controller allows deletion, opens the dialog, and
 * confirming there passes the comment to the controller. The tile does not remove itself; it shows
 * whatever comment its parent supplies.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { authBoxName, userDataKey } from '../../../controller/auth_controller';
import type { CommentsController } from '../../../controller/comments_controller';
import type { Comment } from '../../../model/others/comments_model';
import { boxStore, useBox } from '../../../platform/box_store';
import { AppText } from '../../../state/app_text';
import { DateTime } from '../../../utils/dates';
import { relativeTime } from '../../../utils/relative_time';
import { DeleteCommentDialog } from './comment_dialogs';

const deleteRed = '#EF5350';

/** The local date and time of a comment, "2024-05-01 18:30:05". */
function localStamp(time: DateTime): string {
  // Cuts at the first dot to drop the fraction of a second: "2024-05-01 18:30:05.000" becomes
  // "2024-05-01 18:30:05". `split` returns at least one part, so the fallback only satisfies the
  // type checker.
  return time.toLocal().toString().split('.')[0] ?? '';
}

/** One comment: avatar, name, age, text and, for an admin, the delete icon. */
export function CommentTile({
  comment,
  commentsController,
}: {
  comment: Comment;
  /**
   * Optional: without it the tile is read-only, with no delete icon.
   */
  commentsController?: CommentsController;
}) {
  // The result is unused; the call is there to render the tile again when the stored user record
  // changes, so that `canDelete` is read afresh.
  useBox(boxStore.box(authBoxName), [userDataKey]);
  const [tooltip, setTooltip] = useState(false);
  const [confirming, setConfirming] = useState(false);

  // The timer starts when the tooltip appears. Another long press while it is showing sets the
  // same value, so the effect does not run again and the time is not extended. The cleanup stops
  // the timer if the tile unmounts first.
  useEffect(() => {
    if (!tooltip) return;
    const timer = setTimeout(() => setTooltip(false), 1500);
    return () => clearTimeout(timer);
  }, [tooltip]);

  // Closes the dialog before the deletion starts and does not wait for it, so the dialog does not
  // stay open while the request runs.
  const remove = () => {
    setConfirming(false);
    void commentsController?.confirmDelete(comment);
  };

  // An empty avatar address leaves just the grey circle. The age is worked out during rendering,
  // so it does not advance until the tile renders again. The tooltip ignores touches, letting them
  // reach what lies beneath.
  return (
    <View style={styles.row} testID="comment-tile">
      <View style={styles.avatar}>
        {comment.avatar !== '' ? (
          <Image source={{ uri: comment.avatar }} style={styles.fill} contentFit="cover" />
        ) : null}
      </View>
      <View style={styles.column}>
        <View style={styles.top}>
          <AppText style={styles.name} numberOfLines={1}>
            {comment.username}
          </AppText>
          <Pressable onLongPress={() => setTooltip(true)} accessibilityRole="text">
            <AppText style={styles.time}>{relativeTime(comment.createdAt, DateTime.now())}</AppText>
          </Pressable>
        </View>
        {tooltip ? (
          <View style={styles.tooltip} pointerEvents="none">
            <AppText style={styles.tooltipText}>{localStamp(comment.createdAt)}</AppText>
          </View>
        ) : null}
        <View style={styles.bottom}>
          <AppText style={styles.content}>{comment.content}</AppText>
          {commentsController?.canDelete ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Delete comment"
              onPress={() => setConfirming(true)}
              style={styles.delete}
            >
              <MaterialIcons name="delete-outline" size={20} color={deleteRed} />
            </Pressable>
          ) : null}
        </View>
      </View>
      <DeleteCommentDialog
        visible={confirming}
        onCancel={() => setConfirming(false)}
        onDelete={remove}
      />
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the square avatar image to the circle. The name may shrink and is
 * limited to one line, so a long one is shortened instead of pushing the age out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 10 },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: '#2A2A2A',
  },
  fill: { flex: 1 },
  column: { flex: 1, marginLeft: 12 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { color: '#FFFFFF', fontSize: 14, fontWeight: '700', flexShrink: 1, marginRight: 8 },
  time: { color: 'rgba(255, 255, 255, 0.5)', fontSize: 12 },
  tooltip: {
    alignSelf: 'flex-end',
    backgroundColor: '#424242',
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginTop: 4,
  },
  tooltipText: { color: '#FFFFFF', fontSize: 12 },
  bottom: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 4 },
  // A long word breaks inside the tile rather than pushing past its edge.
  content: {
    flex: 1,
    minWidth: 0,
    color: 'rgba(255, 255, 255, 0.85)',
    fontSize: 14,
    lineHeight: 20,
  },
  delete: { paddingLeft: 8 },
});
