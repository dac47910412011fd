// "Download Options": the server, language and quality of the playing movie or episode to
// download, with each quality's size and whether it is downloaded already.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DownloadController, formatFileSize } from '../../controller/download_controller';
import type { MovieTvWatchController } from '../../controller/movie_tv_watch_controller';
import type { StreamItem } from '../../model/movie_series/streaming_data';
import { DownloadManager, StreamNotDownloadableError } from '../../service/download_manager';
import { AppText } from '../../state/app_text';
import { registry } from '../../state/registry';
import { sp } from '../../state/scale';
import { showSnackbar, showTopMessage } from '../../state/snackbar';
import { DownloadStatus } from '../../store_records/download_video';
import { DragHandle, SheetBackdrop, SheetTitleBar, sheetFrame } from '../components/bottom_sheet';
import { colorFromArgb, withOpacity } from '../../state/colors';
import { useAccentColors } from '../components/theme_colors';
import { GlowPlaceholder } from '../movie_tv/components/glow_placeholder';
import { DownloadOptionsState } from './download_options_state';

/**
 * Slides up a modal sheet where a server, a language and a quality are picked and a download is
 * started. One DownloadOptionsState per mounted sheet holds the choices and the probed sizes:
 * chips write to it, quality rows read from it, and the observer wrappers redraw them. Mounting
 * starts both the opening animation and the first size probe. Pressing Download runs start, which
 * waits for the state to add the download and then closes the sheet, or keeps it open with a
 * message on failure. A chip that is already selected has no press handler.
 */
function Chip(props: { label: string; selected: boolean; onPress(): void }) {
  const { primary } = useAccentColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: props.selected }}
      onPress={props.selected ? undefined : props.onPress}
      style={[
        styles.chip,
        props.selected
          ? {
              backgroundColor: colorFromArgb(withOpacity(primary, 0.2)),
              borderColor: colorFromArgb(primary),
            }
          : null,
      ]}
    >
      <AppText style={[styles.chipText, props.selected ? styles.chipSelected : null]}>
        {props.label}
      </AppText>
    </Pressable>
  );
}

/**
 * An observer of its own, so that a row follows the sizes in the state and the controller's
 * downloads by itself, without relying on the sheet to redraw it.
 */
const QualityRow = observer(function QualityRow(props: {
  stream: StreamItem;
  state: DownloadOptionsState;
  onDownload(quality: string): void;
}) {
  const { stream, state } = props;
  const { primary } = useAccentColors();
  const controller = registry.put(new DownloadController(), { permanent: true });
  // Looked up by the quality label, the same key loadFileSizes stores the sizes under.
  const size = state.fileSizes.get(stream.quality);
  // The undefined check matters on the first render: the probe starts in an effect afterwards, so
  // isLoadingSizes is still false while the map is empty. Without it formatFileSize would be
  // handed undefined.
  if (state.isLoadingSizes || size === undefined) {
    return <GlowPlaceholder style={styles.placeholder} />;
  }
  // Records are matched by stream id, which downloadOf stores as urlId, not by title or quality.
  // Several records may match, hence a list.
  const same = controller.downloads.filter((d) => d.urlId === stream.id);
  // Checked before running when the row is drawn, so one completed record is enough for the check
  // mark even if another with the same id is still paused.
  const done = same.some((d) => d.status === DownloadStatus.completed);
  // Paused counts as running, so a paused download is not offered a second time. A failed or
  // canceled record counts as neither, and the row shows the Download button again.
  const running = same.some(
    (d) => d.status === DownloadStatus.downloading || d.status === DownloadStatus.paused,
  );
  return (
    <View style={styles.quality} testID={`quality-${stream.quality}`}>
      <View>
        <AppText style={styles.qualityLabel}>{stream.quality}</AppText>
        <View style={styles.sizeRow}>
          <MaterialIcons name="sd-storage" size={12} color="#AAAAAA" />
          <AppText style={styles.size}>{formatFileSize(size)}</AppText>
        </View>
      </View>
      {done ? (
        <MaterialIcons name="check-circle" size={24} color="#4CAF50" />
      ) : running ? (
        <MaterialIcons name="downloading" size={24} color="#FFC107" />
      ) : (
        <Pressable
          accessibilityRole="button"
          onPress={() => props.onDownload(stream.quality)}
          style={[styles.download, { backgroundColor: colorFromArgb(primary) }]}
        >
          <AppText style={styles.downloadText}>Download</AppText>
        </Pressable>
      )}
    </View>
  );
});

export const DownloadOptionsSheet = observer(function DownloadOptionsSheet(props: {
  watch: MovieTvWatchController;
  onClose(): void;
}) {
  const insets = useSafeAreaInsets();
  // The function form runs on the first render only, so the choices survive redraws. The state
  // keeps the watch controller and the detail it was given then; a different watch prop later
  // would not reach it.
  const [state] = useState(
    () =>
      new DownloadOptionsState(
        props.watch,
        props.watch.movieTvController.detail,
        DownloadManager.instance,
      ),
  );
  // Shows the blocking "Starting download..." layer. It is only for display; the guard against
  // double taps is the ref below.
  const [starting, setStarting] = useState(false);
  // Runs from 0 (closed) to 1 (open) and is mapped to the sheet's height, so 0.5 means 35% of the
  // screen. The ref keeps the same Animated.Value across renders; a new one would cut the
  // animation's link to the view.
  const grow = useRef(new Animated.Value(0)).current;

  // Both dependencies keep their identity, so this does not run again on redraws. The native
  // driver is off because it cannot animate height, a layout property.
  useEffect(() => {
    Animated.timing(grow, {
      toValue: 1,
      duration: 400,
      easing: Easing.out(Easing.poly(5)),
      useNativeDriver: false,
    }).start();
    // The state's constructor does not probe, so without this call the rows would stay
    // placeholders until another server or language is chosen. Closing the state on unmount makes
    // it drop answers that arrive later.
    void state.loadFileSizes();
    return () => state.close();
  }, [grow, state]);

  // Used by the backdrop, the title bar and the system back request. The parent is told only in
  // the animation's callback, as removing the sheet earlier would cut the shrinking short.
  const close = () =>
    Animated.timing(grow, { toValue: 0, duration: 400, useNativeDriver: false }).start(() =>
      props.onClose(),
    );

  // Two taps in one frame both arrive before the re-render that disables the button.
  const adding = useRef(false);
  const start = async (quality: string) => {
    // The ref changes at once, while `starting` in this closure keeps the value of its render. The
    // state would join a second call to the first promise and add one record, but both calls would
    // then close the sheet and show a snackbar; this check stops the second one.
    if (adding.current) return;
    adding.current = true;
    setStarting(true);
    try {
      // Resolves with the text for the snackbar, such as "Pilot (720p)". Errors thrown while the
      // input is built also arrive as a rejection, because add is async, so the catch below sees
      // them too.
      const line = await state.startDownload(quality);
      adding.current = false;
      setStarting(false);
      // Calls the parent directly, not close, so after a successful start the sheet goes without
      // the shrinking animation. The snackbar is raised after that.
      props.onClose();
      showSnackbar('Download Started', line, 3000, { placement: 'bottom' });
    } catch (error) {
      // Must be reset on failure as well: the sheet stays open, and with the ref still set each
      // further Download tap would be ignored.
      adding.current = false;
      setStarting(false);
      // Only a stream that cannot be downloaded gets its own wording. Everything else, for example
      // a title whose details are not known, ends in the general message.
      showTopMessage(
        'error',
        error instanceof StreamNotDownloadableError
          ? "This stream can't be downloaded"
          : 'The download could not be started',
      );
    }
  };

  // Read on each render and may be null, in which case the "Currently watching" line is left out.
  const episode = props.watch.currentEpisode;
  // The modal is visible whenever it is mounted, so the parent opens and closes the sheet by
  // rendering it or not.
  return (
    <Modal transparent visible animationType="none" onRequestClose={close}>
      <SheetBackdrop style={styles.scrim} onPress={close} />
      <Animated.View
        style={[
          sheetFrame.sheet,
          styles.sheet,
          { height: grow.interpolate({ inputRange: [0, 1], outputRange: ['0%', '70%'] }) },
        ]}
        testID="download-options-sheet"
      >
        <DragHandle style={styles.handle} />
        <SheetTitleBar
          title="Download Options"
          icon="file-download"
          iconSize={22}
          onClose={close}
          style={styles.headerRow}
          titleStyle={styles.heading}
        />
        <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 20 }}>
          {episode ? (
            <AppText numberOfLines={1} style={styles.watching}>
              {`Currently watching: ${episode.title}`}
            </AppText>
          ) : null}
          <AppText style={styles.section}>SERVER</AppText>
          <ScrollView horizontal contentContainerStyle={styles.chips}>
            {state.servers.map((s) => (
              <Chip
                key={s.serverName}
                label={s.serverName}
                selected={s.serverName === state.selectedServer}
                onPress={() => state.selectServer(s.serverName)}
              />
            ))}
          </ScrollView>
          <AppText style={styles.section}>LANGUAGE</AppText>
          <ScrollView horizontal contentContainerStyle={styles.chips}>
            {state.languages.map((l) => (
              <Chip
                key={l.languageName}
                label={l.languageName}
                selected={l.languageName === state.selectedLanguage}
                onPress={() => state.selectLanguage(l.languageName)}
              />
            ))}
          </ScrollView>
          <AppText style={styles.section}>AVAILABLE QUALITIES</AppText>
          {state.streams.map((stream, index) => (
            <QualityRow
              key={`${stream.id}-${index}`}
              stream={stream}
              state={state}
              onDownload={(quality) => void start(quality)}
            />
          ))}
          <AppText style={styles.info}>
            Downloaded content will be available offline in the Downloads section.
          </AppText>
        </ScrollView>
      </Animated.View>
      <Modal transparent visible={starting} animationType="fade">
        <View style={styles.blocking}>
          <View style={styles.blockingBox}>
            <ActivityIndicator color="#FFFFFF" />
            <AppText style={styles.blockingText}>Starting download...</AppText>
          </View>
        </View>
      </Modal>
    </Modal>
  );
});

/**
 * The placeholder and the quality row share height 70, radius 12 and margin 8, so the list does
 * not jump when the sizes arrive; change them together. The sheet's overflow: 'hidden' cuts off
 * its content while the height is still growing.
 */
const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#000000',
    overflow: 'hidden',
    paddingHorizontal: 16,
  },
  handle: { backgroundColor: '#555555', marginTop: 10, marginBottom: 10 },
  headerRow: { gap: 8, marginBottom: 12 },
  heading: { fontSize: sp(18) },
  watching: { color: '#CCCCCC', fontSize: sp(13), marginBottom: 8 },
  section: {
    color: '#888888',
    fontSize: sp(12),
    fontWeight: '700',
    marginTop: 12,
    marginBottom: 8,
  },
  chips: { gap: 8 },
  chip: {
    borderWidth: 1,
    borderColor: '#444444',
    backgroundColor: '#1A1A1A',
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  chipText: { color: '#AAAAAA', fontSize: sp(13) },
  chipSelected: { color: '#FFFFFF', fontWeight: '700' },
  placeholder: { height: 70, borderRadius: 12, marginBottom: 8 },
  quality: {
    height: 70,
    borderRadius: 12,
    backgroundColor: '#141414',
    marginBottom: 8,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  qualityLabel: { color: '#FFFFFF', fontSize: sp(15), fontWeight: '700' },
  sizeRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  size: { color: '#AAAAAA', fontSize: sp(12) },
  download: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 8 },
  downloadText: { color: '#FFFFFF', fontWeight: '700', fontSize: sp(12) },
  info: { color: '#888888', fontSize: sp(12), marginTop: 12 },
  blocking: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  blockingBox: {
    backgroundColor: '#1E1E1E',
    borderRadius: 12,
    padding: 20,
    alignItems: 'center',
    gap: 12,
  },
  blockingText: { color: '#FFFFFF', fontSize: sp(14) },
});
