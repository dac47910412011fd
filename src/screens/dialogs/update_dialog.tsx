// The update offer shown over the main tabs when the configuration names a newer version. A
// forced offer cannot be dismissed: it has no "Not Now" and ignores the back action. "Update Now"
// downloads and installs the package in the app where the platform has an installer, and opens
// the update address (https only) where it has none.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Animated, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppUpdateController } from '../../controller/app_update_controller';
import { installer as platformInstaller, type PackageInstaller } from '../../platform/installer';
import { NotificationService } from '../../service/notification_service';
import { registry } from '../../state/registry';

import { colorFromArgb, withOpacity } from '../../state/colors';
import { useAccentColors } from '../components/theme_colors';
import { AppText } from '../../state/app_text';
import { useScreenSize } from '../../state/scale';
import { config } from '../../model/others/global_variables';
import { openExternalLink } from '../../service/link_opener';

/**
 * Packed ARGB numbers, not style strings. The dialog converts them for its own styles but passes
 * the number on to VersionBadge, which needs it to derive translucent shades.
 */
export interface UpdateDialogColors {
  primary: number;
  secondary: number;
}

/**
 * Both versions are displayed exactly as given; nothing here compares them. Whether an offer is
 * due, and whether it is forced, must be decided before the dialog is rendered.
 */
export interface AppUpdateDialogProps {
  currentVersion: string;
  latestVersion: string;
  releaseNotes: readonly unknown[];
  isForced: boolean;
  colors: UpdateDialogColors;
  /** Called when the user dismisses an optional offer. */
  onClose: () => void;
  /** The registered update controller when not given. */
  controller?: AppUpdateController;
  /**
   * Its installsInApp flag selects what "Update Now" does. The platform's own installer is used
   * when none is given.
   */
  installer?: PackageInstaller;
}

/**
 * Turns a release note of unknown shape into text that can be rendered. A string passes unchanged,
 * the number 3 becomes "3", null becomes "null", and an object such as { a: 1 } becomes its JSON,
 * {"a":1}. Without this, an object placed directly in a text element would make React throw.
 */
function noteText(note: unknown): string {
  if (typeof note === 'string') return note;
  if (typeof note === 'number' || typeof note === 'boolean' || note === null) return String(note);
  return JSON.stringify(note);
}

/** The update controller registered at start-up (registered here when a test skipped that). */
function registeredUpdateController(): AppUpdateController {
  // The check comes first so that an existing controller is reused. This function runs as a
  // default parameter on each render without a controller prop, and the registration below is what
  // makes later renders get the same instance, with its download progress, instead of a new one.
  if (registry.isRegistered(AppUpdateController)) return registry.find(AppUpdateController);
  return registry.put(new AppUpdateController(), { permanent: true });
}

/**
 * Holds no state of its own: download progress lives in the controller, visibility is up to the
 * parent through onClose, and addresses come from the configuration. Because the component is an
 * observer, a change of isDownloading is enough to bring in the progress panel and take away "Not
 * Now".
 */
export const AppUpdateDialog = observer(function AppUpdateDialog({
  currentVersion,
  latestVersion,
  releaseNotes,
  isForced,
  colors,
  onClose,
  controller = registeredUpdateController(),
  installer = platformInstaller,
}: AppUpdateDialogProps) {
  // Limits the notes box to 30% of the screen height, for example 240 on a screen 800 high. Longer
  // notes scroll inside the box, which leaves room for the buttons below.
  const { height } = useScreenSize();
  // The only download value read at this level. The percentage and size are read in DownloadPanel,
  // so progress ticks do not render the whole dialog again.
  const downloading = controller.isDownloading;
  // Neither branch is awaited. An in-app download reports back through the controller's observable
  // state, which is how the panel appears after the tap.
  const updateNow = () => {
    // Read at the moment of the tap, not during render, so a configuration that changed while the
    // dialog was open is respected.
    const { updateUrl } = config.get();
    if (installer.installsInApp) void controller.downloadAndUpdate(updateUrl);
    else void openExternalLink(updateUrl.trim());
  };
  // String forms for the gradient, icons, borders and labels. The "New" badge gets the unconverted
  // number instead.
  const primary = colorFromArgb(colors.primary);
  const secondary = colorFromArgb(colors.secondary);

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      testID="app-update-modal"
      onRequestClose={() => {
        // The modal is always visible while mounted, so a back press has no effect by itself. It
        // closes only if onClose makes the parent stop rendering the dialog, and for a forced
        // offer that call is never made.
        if (!isForced) onClose();
      }}
    >
      <View style={styles.barrier}>
        <View style={styles.card} accessibilityRole="alert" testID="app-update-dialog">
          <LinearGradient
            colors={[primary, secondary]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.header}
          >
            <MaterialIcons name="system-update" size={44} color="#FFFFFF" />
            <View style={styles.pill}>
              <AppText style={styles.pillText}>New Update Available</AppText>
            </View>
          </LinearGradient>

          <View style={styles.body}>
            <View style={styles.versions}>
              <VersionBadge caption="Current" version={currentVersion} isCurrent />
              <MaterialIcons name="arrow-forward" size={22} color="rgba(255, 255, 255, 0.6)" />
              <VersionBadge
                caption="New"
                version={latestVersion}
                isCurrent={false}
                color={colors.primary}
              />
            </View>

            <View style={[styles.notes, { maxHeight: height * 0.3 }]}>
              <AppText style={styles.notesTitle}>{"What's New"}</AppText>
              <ScrollView>
                {releaseNotes.map((note, index) => (
                  <View key={index} style={styles.noteRow}>
                    <MaterialIcons name="check-circle" size={16} color={primary} />
                    <AppText style={styles.noteText}>{noteText(note)}</AppText>
                  </View>
                ))}
              </ScrollView>
            </View>

            {downloading ? <DownloadPanel controller={controller} primary={primary} /> : null}

            <Pressable
              accessibilityRole="button"
              style={[styles.filled, { backgroundColor: primary }]}
              onPress={updateNow}
            >
              <AppText style={styles.filledLabel}>Update Now</AppText>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              style={[styles.outlined, { borderColor: primary }]}
              onPress={() => void openExternalLink(config.get().appWebsite)}
            >
              <AppText style={[styles.outlinedLabel, { color: primary }]}>
                Download from Website
              </AppText>
            </Pressable>
            {!isForced && !downloading ? (
              <Pressable accessibilityRole="button" style={styles.textButton} onPress={onClose}>
                <AppText style={styles.textButtonLabel}>Not Now</AppText>
              </Pressable>
            ) : null}
          </View>
        </View>
      </View>
    </Modal>
  );
});

/** The running download: percentage, a track that follows the progress, size and "Cancel". */
const DownloadPanel = observer(function DownloadPanel({
  controller,
  primary,
}: {
  /**
   * The same controller the dialog uses. The panel is mounted only while its isDownloading is
   * true, so it needs no idle state.
   */
  controller: AppUpdateController;
  primary: string;
}) {
  // Progress is a fraction from 0 to 1. The label truncates instead of rounding: 0.999 gives 99%,
  // so 100% does not appear before the value reaches 1. The bright strip on the track is likewise
  // dropped at 1.
  const { progress, totalMB } = controller;
  // The ref keeps one animated value across renders; a new one each time would lose the bar's
  // current position. It starts at the progress known on mount, so a panel that appears at 0.4
  // begins at 40% instead of sweeping up from zero.
  const fill = useRef(new Animated.Value(progress)).current;
  // Starts a 300 ms glide for each new progress value, which smooths the jumps between reports.
  useEffect(() => {
    // The native driver has to stay off because the animation changes width, a layout property
    // that driver does not support.
    const move = Animated.timing(fill, {
      toValue: progress,
      duration: 300,
      useNativeDriver: false,
    });
    move.start();
    // Stops the old glide before the next effect starts one, and also on unmount. The next glide
    // continues from wherever the bar had got to: if it was halfway from 0.2 to 0.4, it moves on
    // from there.
    return () => move.stop();
  }, [fill, progress]);
  // Maps the fraction to a percentage string the style accepts, so 0.25 becomes 25% of the track's
  // width.
  const width = fill.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  return (
    <View style={styles.panel} testID="update-progress">
      <View style={styles.panelRow}>
        <AppText style={styles.panelTitle}>Downloading Update...</AppText>
        <AppText style={[styles.panelPercent, { color: primary }]}>
          {`${Math.trunc(progress * 100)}%`}
        </AppText>
      </View>
      <View style={styles.track}>
        <Animated.View style={[styles.trackFill, { width, backgroundColor: primary }]} />
        {progress < 1 ? <View style={styles.highlight} /> : null}
      </View>
      <View style={styles.panelRow}>
        <AppText style={styles.panelSize}>{`Size: ${totalMB.toFixed(2)} MB`}</AppText>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // The download is cancelled first and its notification second. Neither call is
            // awaited, so clearing the notification does not wait for the cancellation to finish.
            void controller.cancelDownload();
            void NotificationService.cancelNotification();
          }}
        >
          <AppText style={[styles.panelCancel, { color: primary }]}>Cancel</AppText>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The caption is also part of the test ID, so the dialog's badges can be found as
 * version-badge-Current and version-badge-New.
 */
export interface VersionBadgeProps {
  caption: string;
  version: string;
  isCurrent: boolean;
  /** Tint of a badge that is not the current version; the theme's primary colour by default. */
  color?: number;
  /**
   * Second choice for the tint, used when color is not given and before the theme's primary
   * colour.
   */
  primaryColor?: number;
}

/** A pill with the version in bold above its caption. */
export function VersionBadge({
  caption,
  version,
  isCurrent,
  color,
  primaryColor,
}: VersionBadgeProps) {
  // The hook is called even when a colour was passed, since React requires hooks to run in the
  // same order on every render.
  const themePrimary = useAccentColors().primary;
  // Nullish fallback, so the number 0 still counts as a given colour and does not fall through to
  // the theme.
  const tint = color ?? primaryColor ?? themePrimary;
  // The current version is drawn in fixed translucent whites and ignores the tint. The other badge
  // uses the tint at 15% for its fill, 50% for its border and unchanged for its text, which makes
  // the new version stand out.
  const background = isCurrent
    ? 'rgba(255, 255, 255, 0.08)'
    : colorFromArgb(withOpacity(tint, 0.15));
  const border = isCurrent ? 'rgba(255, 255, 255, 0.2)' : colorFromArgb(withOpacity(tint, 0.5));
  const text = isCurrent ? 'rgba(255, 255, 255, 0.7)' : colorFromArgb(tint);
  return (
    <View
      style={[styles.badge, { backgroundColor: background, borderColor: border }]}
      testID={`version-badge-${caption}`}
    >
      <AppText style={[styles.badgeVersion, { color: text }]}>{version}</AppText>
      <AppText style={styles.badgeCaption}>{caption}</AppText>
    </View>
  );
}

/**
 * Hidden overflow on the track clips the moving fill to the rounded ends, and on the card it does
 * the same for the gradient header. The highlight is positioned absolutely, so it lies over the
 * fill without taking space from it. Colours that depend on the offer are absent here and added at
 * render.
 */
const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: '#141414',
    borderRadius: 24,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.08)',
  },
  header: { alignItems: 'center', paddingTop: 24, paddingBottom: 20, gap: 12 },
  pill: {
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  pillText: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
  body: { padding: 20, gap: 12 },
  versions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 14 },
  notes: {
    backgroundColor: 'rgba(255, 255, 255, 0.05)',
    borderRadius: 16,
    padding: 14,
  },
  notesTitle: { color: '#FFFFFF', fontSize: 15, fontWeight: '700', marginBottom: 8 },
  noteRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, paddingVertical: 4 },
  noteText: { flex: 1, color: 'rgba(255, 255, 255, 0.85)', fontSize: 13, lineHeight: 18 },
  filled: { borderRadius: 14, paddingVertical: 14, alignItems: 'center' },
  filledLabel: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  outlined: { borderRadius: 14, borderWidth: 1.5, paddingVertical: 13, alignItems: 'center' },
  outlinedLabel: { fontSize: 15, fontWeight: '600' },
  panel: {
    backgroundColor: 'rgba(255, 255, 255, 0.05)',
    borderRadius: 16,
    padding: 14,
    gap: 10,
  },
  panelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  panelTitle: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
  panelPercent: { fontSize: 14, fontWeight: '700' },
  panelSize: { color: 'rgba(255, 255, 255, 0.6)', fontSize: 12 },
  panelCancel: { fontSize: 13, fontWeight: '600' },
  track: {
    height: 8,
    borderRadius: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
    overflow: 'hidden',
  },
  trackFill: { height: '100%', borderRadius: 4 },
  highlight: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 6,
    borderRadius: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
  },
  textButton: { alignItems: 'center', paddingVertical: 8 },
  textButtonLabel: { color: 'rgba(255, 255, 255, 0.6)', fontSize: 14, fontWeight: '500' },
  badge: {
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 8,
    alignItems: 'center',
    minWidth: 88,
  },
  badgeVersion: { fontSize: 16, fontWeight: '700' },
  badgeCaption: { color: 'rgba(255, 255, 255, 0.55)', fontSize: 11, marginTop: 2 },
});
