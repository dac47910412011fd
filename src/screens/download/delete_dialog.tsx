// "Delete Download": the confirmation before a download and its files go.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../state/app_text';
import { sp } from '../../state/scale';
import type { VideoDownload } from '../../store_records/download_video';
import { colorFromArgb } from '../../state/colors';
import { useAccentColors } from '../components/theme_colors';

/**
 * Visibility is controlled entirely by the parent: a record opens the dialog and null hides it.
 * Neither callback closes it from inside, so the parent has to set the record back to null after a
 * cancel as well as after a deletion.
 */
export function DeleteDownloadDialog(props: {
  record: VideoDownload | null;
  onCancel(): void;
  onDelete(record: VideoDownload): void;
}) {
  const { primary } = useAccentColors();
  // Can be null while the component still renders, so the title falls back to empty text and the
  // Delete button does nothing without a record.
  const { record } = props;
  // A tap on the scrim cancels. The dialog is a Pressable with an empty handler so that it takes
  // the taps on its own surface; without it, touching the text would reach the scrim and close the
  // dialog.
  return (
    <Modal
      transparent
      visible={record !== null}
      animationType="fade"
      onRequestClose={props.onCancel}
    >
      <Pressable style={styles.scrim} onPress={props.onCancel} testID="delete-dialog-scrim">
        <Pressable style={styles.dialog} onPress={() => {}}>
          <AppText style={styles.title}>Delete Download</AppText>
          <AppText style={styles.text}>
            Are you sure you want to permanently delete this download? This action cannot be undone.
          </AppText>
          <View style={styles.row}>
            <MaterialIcons name="movie" size={18} color="#AAAAAA" />
            <AppText numberOfLines={2} style={styles.name}>
              {record?.title ?? ''}
            </AppText>
          </View>
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={props.onCancel} style={styles.button}>
              <AppText style={styles.cancel}>Cancel</AppText>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => record && props.onDelete(record)}
              style={styles.button}
            >
              <AppText style={[styles.delete, { color: colorFromArgb(primary) }]}>Delete</AppText>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The sp() calls run once, when the module is first loaded, not on each render. The Delete label
 * has no colour here because the accent colour is known only at render and is added there.
 */
const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: '#1E1E1E',
    borderRadius: 16,
    padding: 20,
  },
  title: { color: '#FFFFFF', fontSize: sp(18), fontWeight: '700', marginBottom: 12 },
  text: { color: '#CCCCCC', fontSize: sp(14), marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, color: '#DDDDDD', fontStyle: 'italic', fontSize: sp(13) },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
  button: { paddingHorizontal: 12, paddingVertical: 8 },
  cancel: { color: '#BBBBBB', fontSize: sp(14), fontWeight: '600' },
  delete: { fontSize: sp(14), fontWeight: '700' },
});
