/*
 * Renders the row of three buttons under the player and carries out their taps. Share and Feedback
 * read the title and the configuration at the moment of the tap and pass them to helpers without
 * waiting for the result. Download first pauses a playing video through the `controller` prop and
 * then opens a sheet, which works on the watch controller found in the registry instead of on that
 * prop.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { MovieTvController } from '../../../controller/movie_tv_controller';
import { MovieTvWatchController } from '../../../controller/movie_tv_watch_controller';
import { registry } from '../../../state/registry';
import { DownloadOptionsSheet } from '../../download/download_options_sheet';
import { AppText } from '../../../state/app_text';
import { sp } from '../../../state/scale';
import { debugLog } from '../../../utils/debug_log';
import { config } from '../../../model/others/global_variables';
import { openExternalLink } from '../../../service/link_opener';
import { openFeedback, shareTitle } from './share_title';

/**
 * Derived from the icon component's own prop, so a name the icon set lacks fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** What the action buttons use of the watch controller. */
export interface ActionSource {
  isPlaying: boolean;
  pause(): Promise<void>;
  /**
   * Narrowed to `detail`, so a small object is enough to drive the buttons in a test.
   */
  movieTvController: Pick<MovieTvController, 'detail'>;
}

/** A small dark bordered box with an icon and a label; a tap anywhere on it calls `onTap`. */
export function ActionButton({
  icon,
  label,
  onTap,
}: {
  icon: IconName;
  label: string;
  onTap: () => void;
}) {
  // The test id comes from the label, "Download" giving `action-download`, so renaming a button
  // also changes the id that tests look up.
  return (
    <Pressable
      testID={`action-${label.toLowerCase()}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={styles.button}
    >
      <MaterialIcons name={icon} size={16} color="#ffffff" />
      <AppText style={[styles.label, { fontSize: sp(12) }]}>{label}</AppText>
    </Pressable>
  );
}

function handleShare(controller: ActionSource): void {
  void shareTitle(controller.movieTvController.detail, config.get().appWebsite);
}

/**
 * The link opener is passed in as a function, which leaves `openFeedback` to decide when to call
 * it.
 */
function handleFeedback(): void {
  void openFeedback(config.get().config.telegramChannelLink, openExternalLink);
}

/** Pauses a playing video before the download options open; it stays paused afterwards. */
function pauseForDownloadOptions(controller: ActionSource): void {
  if (controller.isPlaying) {
    // The pause is not awaited. A rejection is logged here, so it neither goes unhandled nor keeps
    // the sheet from opening.
    controller.pause().catch((error: unknown) => debugLog('pause failed:', error));
  }
}

/** "Share", "Feedback" and "Download" under the player. */
export function ActionButtons({ controller }: { controller: ActionSource }) {
  const [sheetOpen, setSheetOpen] = useState(false);
  // Without a registered watch controller, a tap on Download still pauses the video, but the
  // condition below renders no sheet.
  const watch = registry.tryFind(MovieTvWatchController);
  return (
    <View style={styles.row} testID="action-buttons">
      <ActionButton icon="share" label="Share" onTap={() => handleShare(controller)} />
      <ActionButton icon="feedback" label="Feedback" onTap={handleFeedback} />
      <ActionButton
        icon="download"
        label="Download"
        onTap={() => {
          // `isPlaying` is checked and the pause requested before the state change that brings up
          // the sheet.
          pauseForDownloadOptions(controller);
          setSheetOpen(true);
        }}
      />
      {sheetOpen && watch ? (
        <DownloadOptionsSheet watch={watch} onClose={() => setSheetOpen(false)} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, marginTop: 12 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.15)',
    backgroundColor: 'rgba(255, 255, 255, 0.06)',
  },
  label: { color: '#ffffff', fontWeight: '500' },
});
