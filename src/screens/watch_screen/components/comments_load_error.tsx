// What the comments section and sheet show when the list could not be fetched.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import type { CommentsController } from '../../../controller/comments_controller';
import { AppText } from '../../../state/app_text';
import { colorFromArgb } from '../../../state/colors';
import { useAccentColors } from '../../components/theme_colors';

export const loadFailedText = 'Could not load comments';

/**
 * Used by both the sheet and the section, which decide from loadFailed when to show it. It reads
 * no controller state itself and so needs no observer; Retry just calls the controller, and the
 * parents switch views once its flags change.
 */
export function CommentsLoadError({
  commentsController,
}: {
  commentsController: CommentsController;
}) {
  const primary = colorFromArgb(useAccentColors().primary);
  return (
    <View style={styles.row} testID="comments-load-error">
      <MaterialIcons name="error-outline" size={24} color="rgba(255, 255, 255, 0.6)" />
      <AppText style={styles.text}>{loadFailedText}</AppText>
      <Pressable
        accessibilityRole="button"
        onPress={() => void commentsController.retry()}
        style={styles.retry}
        hitSlop={8}
      >
        <AppText style={[styles.retryText, { color: primary }]}>Retry</AppText>
      </Pressable>
    </View>
  );
}

/**
 * flex 1 on the text takes up the free width and pushes Retry to the right edge. Together with its
 * hitSlop of 8, the small label gets a larger touch area.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  text: { flex: 1, color: '#FFFFFF', fontSize: 14, marginLeft: 12 },
  retry: { paddingHorizontal: 12, paddingVertical: 6 },
  retryText: { fontSize: 14, fontWeight: '600' },
});
