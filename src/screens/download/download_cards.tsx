// The cards of the downloads screens: one download (with or without its controls), a title's
// downloaded episodes, and their shared parts.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { type ComponentProps, type ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { formatFileSize, statusColorOf } from '../../controller/download_controller';
import { AppText } from '../../state/app_text';
import { sp, w } from '../../state/scale';
import { DownloadStatus, type VideoDownload } from '../../store_records/download_video';
import { files } from '../../platform/files';
import { debugLog } from '../../utils/debug_log';
import { AppImage } from '../components/app_image';
import { colorFromArgb, withOpacity } from '../../state/colors';
import { useAccentColors } from '../components/theme_colors';

/**
 * Draws downloads as cards over their pictures: DownloadCard for one record and SeriesCard for a
 * group of records of one title. Both go through CardFrame, which stacks the picture, a dark
 * gradient and the card's own content. Everything shown is worked out from the record on each
 * render; the only state kept here is the picture address that useStoredAddress looks up
 * asynchronously. Nothing here changes a record: taps leave through the callbacks in the props, so
 * the owner of the card decides what pause, resume, play or delete does.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Read through statusTextOf, which gives '' for a status without an entry. The Map type does not
 * force an entry for each status, so a new status has to be added here by hand. The failed text is
 * used as it stands only when no reason is known.
 */
const statusText = new Map<DownloadStatus, string>([
  [DownloadStatus.pending, 'Waiting...'],
  [DownloadStatus.downloading, 'Downloading...'],
  [DownloadStatus.paused, 'Paused'],
  [DownloadStatus.completed, 'Completed'],
  [DownloadStatus.failed, 'Failed - Tap to retry'],
  [DownloadStatus.canceled, 'Canceled'],
]);

/**
 * Downloading has no icon on purpose of the layout: StatusChip draws a spinner for it, and also
 * for a status that has no entry here.
 */
const statusIcon = new Map<DownloadStatus, IconName>([
  [DownloadStatus.pending, 'schedule'],
  [DownloadStatus.paused, 'pause'],
  [DownloadStatus.completed, 'check-circle'],
  [DownloadStatus.failed, 'error'],
  [DownloadStatus.canceled, 'cancel'],
]);

/** The part of the file that has arrived, 0 to 1. */
export function downloadFraction(record: VideoDownload): number {
  // Leaves before the division when the size is zero or negative, since 0 / 0 would give NaN and 5
  // / 0 Infinity, neither of which works as a bar width.
  if (record.fileSize < 1 || record.downloadedBytes < 0) return 0;
  // 50 of 200 bytes gives 0.25. 210 of 200 would give 1.05 and is capped at 1, so the bar cannot
  // grow past its track.
  return Math.min(1, record.downloadedBytes / record.fileSize);
}

/** A local picture of a download, or the broken-picture box when it cannot be shown. */
/** The address of a stored picture; '' while it is looked up or when it is missing. */
function useStoredAddress(path: string): string {
  // The address is stored together with the path it belongs to, so a render can tell whether the
  // answer is for the path it was given.
  const [found, setFound] = useState({ path: '', address: '' });
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it when the path changes or the
    // picture unmounts, so a late answer for an old path cannot overwrite a newer one.
    let current = true;
    // With no path there is nothing to look up and nothing to cancel, hence no cleanup. The hook
    // still returns '': either nothing was found yet, or what was found belongs to another path.
    if (path === '') return;
    files
      .address(path)
      .then((address) => {
        // A missing file's address is kept as '', which callers cannot tell from a lookup that is
        // still running.
        if (current) setFound({ path, address: address ?? '' });
      })
      .catch((error: unknown) => debugLog('stored picture unreadable:', error));
    return () => {
      current = false;
    };
  }, [path]);
  // When the path goes from 'a' to 'b', the first render with 'b' still holds the answer for 'a';
  // the comparison turns it into '' so the old picture is not shown on the new card.
  return found.path === path ? found.address : '';
}

function LocalPicture({ path }: { path: string }) {
  const address = useStoredAddress(path);
  // One element serves both as placeholder and as error view, so loading and failing look the same
  // and the card does not flicker between two pictures.
  const fallback = (
    <View style={[StyleSheet.absoluteFill, styles.fallback]}>
      <MaterialIcons name="broken-image" size={32} color="#666666" />
    </View>
  );
  return (
    <AppImage
      uri={address}
      style={StyleSheet.absoluteFill}
      placeholder={fallback}
      errorView={fallback}
    />
  );
}

/**
 * The colour is an ARGB number, not a style string. Text, border (0.3) and background (0.2) are
 * all derived from it, so a caller picks just one colour.
 */
export function Tag({ text, color }: { text: string; color: number }) {
  return (
    <View
      style={[
        styles.tag,
        { backgroundColor: colorFromArgb(withOpacity(color, 0.2)) },
        { borderColor: colorFromArgb(withOpacity(color, 0.3)) },
      ]}
    >
      <AppText style={[styles.tagText, { color: colorFromArgb(color) }]}>{text}</AppText>
    </View>
  );
}

/**
 * The label is not drawn; it is what a screen reader announces. Inside a card this is a Pressable
 * within a Pressable, and the inner one takes the touch, so pressing a button does not also
 * trigger the card's onPress.
 */
export function ActionButton(props: {
  icon: IconName;
  color: number;
  label: string;
  onPress(): void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={[
        styles.action,
        { backgroundColor: colorFromArgb(withOpacity(props.color, 0.15)) },
        { borderColor: colorFromArgb(withOpacity(props.color, 0.3)) },
      ]}
    >
      <MaterialIcons name={props.icon} size={18} color={colorFromArgb(props.color)} />
    </Pressable>
  );
}

/** "Failed - Tap to retry", with the reason after "Failed" when it is known. */
export function statusTextOf(status: DownloadStatus, failureReason = ''): string {
  // A reason of 'No space' gives "Failed: No space - Tap to retry". The reason is ignored for the
  // other statuses, even when the record still carries one.
  if (status === DownloadStatus.failed && failureReason !== '') {
    return `Failed: ${failureReason} - Tap to retry`;
  }
  return statusText.get(status) ?? '';
}

function StatusChip({ status, failureReason }: { status: DownloadStatus; failureReason: string }) {
  const { primary } = useAccentColors();
  // Comes from the same statusColorOf call as the progress bar's fill, so chip and bar agree.
  const color = colorFromArgb(statusColorOf(status, primary));
  const icon = statusIcon.get(status);
  return (
    <View style={styles.chip} testID="download-status">
      {status === DownloadStatus.downloading || !icon ? (
        <ActivityIndicator size="small" color={color} />
      ) : (
        <MaterialIcons name={icon} size={14} color={color} />
      )}
      <AppText style={[styles.chipText, { color }]}>{statusTextOf(status, failureReason)}</AppText>
    </View>
  );
}

function CardFrame(props: {
  picture: string;
  onPress?(): void;
  children: ReactNode;
  testID?: string;
}) {
  // Later siblings are drawn over earlier ones: picture, gradient, then children. Moving the
  // gradient last would darken the text and buttons too.
  return (
    <Pressable onPress={props.onPress} style={styles.card} testID={props.testID}>
      <LocalPicture path={props.picture} />
      <LinearGradient
        colors={['rgba(0,0,0,0.35)', 'rgba(0,0,0,0.9)']}
        style={StyleSheet.absoluteFill}
      />
      {props.children}
    </Pressable>
  );
}

export interface DownloadCardProps {
  record: VideoDownload;
  /** Sizes, pause or play, and the progress bar. */
  withControls: boolean;
  /** A play button without the other controls (a title's episode list). */
  playButton?: boolean;
  /**
   * The callbacks take no arguments, so the caller must bind them to this card's record.
   */
  onPause(): void;
  onResume(): void;
  onDelete(): void;
  onPlay(): void;
}

export function DownloadCard(props: DownloadCardProps) {
  const { record, withControls } = props;
  const { primary } = useAccentColors();
  const fraction = downloadFraction(record);
  // Decides two things: the whole card plays on a tap only when completed, and only then is the
  // final size shown as a tag.
  const completed = record.status === DownloadStatus.completed;
  // With controls, this status alone gets the Pause button. The others get a Play button that
  // calls onResume, not onPlay.
  const downloading = record.status === DownloadStatus.downloading;
  return (
    <CardFrame
      picture={record.thumbnailUrl}
      onPress={completed ? props.onPlay : undefined}
      testID={`download-card-${record.id}`}
    >
      <View style={styles.body}>
        <View style={styles.row}>
          <AppText numberOfLines={2} style={styles.title}>
            {record.title}
          </AppText>
          <Tag text={record.quality} color={primary} />
        </View>
        {withControls ? (
          <AppText style={styles.sizes}>
            {`${formatFileSize(record.downloadedBytes)} / ${formatFileSize(record.fileSize)}`}
          </AppText>
        ) : null}
        <View style={styles.row}>
          <View style={styles.rowStart}>
            <StatusChip status={record.status} failureReason={record.failureReason} />
            {completed ? <Tag text={formatFileSize(record.fileSize)} color={0xff4caf50} /> : null}
          </View>
          <View style={styles.rowStart}>
            {withControls ? (
              downloading ? (
                <ActionButton
                  icon="pause"
                  color={0xffffbb00}
                  label="Pause"
                  onPress={props.onPause}
                />
              ) : (
                <ActionButton
                  icon="play-arrow"
                  color={primary}
                  label="Play"
                  onPress={props.onResume}
                />
              )
            ) : props.playButton ? (
              <ActionButton icon="play-arrow" color={primary} label="Play" onPress={props.onPlay} />
            ) : null}
            <ActionButton
              icon="delete"
              color={0xffff3b30}
              label="Delete"
              onPress={props.onDelete}
            />
          </View>
        </View>
      </View>
      {withControls ? (
        <View style={styles.track}>
          <View
            style={[
              styles.fill,
              {
                width: `${fraction * 100}%`,
                backgroundColor: colorFromArgb(statusColorOf(record.status, primary)),
              },
            ]}
          />
        </View>
      ) : null}
    </CardFrame>
  );
}

export function SeriesCard({
  group,
  onPress,
}: {
  group: readonly VideoDownload[];
  onPress(): void;
}) {
  // The group must not be empty; the `!` only quiets the type checker. Poster, title and test id
  // come from the first record and stand for the whole group, so its records must belong to one
  // title.
  const first = group[0]!;
  const { primary } = useAccentColors();
  return (
    <CardFrame picture={first.posterUrl} onPress={onPress} testID={`series-card-${first.movieId}`}>
      <View style={styles.body}>
        <AppText numberOfLines={2} style={styles.title}>
          {first.movieTitle}
        </AppText>
        <AppText style={styles.sizes}>{`${group.length} episodes Downloaded`}</AppText>
      </View>
      <View style={[styles.playBadge, { backgroundColor: colorFromArgb(primary) }]}>
        <MaterialIcons name="play-arrow" size={22} color="#FFFFFF" />
      </View>
    </CardFrame>
  );
}

/**
 * Built once when the module loads, so the w() and sp() sizes are fixed from then on. The card's
 * overflow: 'hidden' clips the absolutely placed picture, gradient and progress track to its
 * rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    height: w(110),
    borderRadius: 12,
    overflow: 'hidden',
    marginHorizontal: 16,
    marginBottom: 12,
    backgroundColor: '#1A1A1A',
  },
  fallback: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#222222' },
  body: { flex: 1, padding: 12, justifyContent: 'space-between' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  rowStart: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, color: '#FFFFFF', fontSize: sp(14), fontWeight: '600' },
  sizes: { color: '#BBBBBB', fontSize: sp(12) },
  tag: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  tagText: { fontSize: sp(10), fontWeight: '600' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  chipText: { fontSize: sp(11), fontWeight: '600' },
  action: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 4,
    backgroundColor: '#333333',
  },
  fill: { height: 4 },
  playBadge: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
