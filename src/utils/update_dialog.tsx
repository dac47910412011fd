// The update offer shown over the main tabs when the configuration names a newer version. A
// forced offer cannot be dismissed: it has no "Not Now" and ignores the back action.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Linking, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { colorFromArgb, withOpacity } from '../screens/components/colors';
import { useAccentColors } from '../screens/components/theme_colors';
import { AppText } from '../state/app_text';
import { useScreenSize } from '../state/scale';
import { debugLog } from './debug_log';
import { config } from './global_variables';

/**
 * Both colours are packed ARGB numbers, not style strings; the dialog converts them before drawing
 * its gradient from primary to secondary.
 */
export interface UpdateDialogColors {
  primary: number;
  secondary: number;
}

export interface AppUpdateDialogProps {
  currentVersion: string;
  latestVersion: string;
  releaseNotes: readonly unknown[];
  isForced: boolean;
  colors: UpdateDialogColors;
  /** Called when the user dismisses an optional offer. */
  onClose: () => void;
}

/**
 * Makes a release note printable whatever its type. Strings come first so that they are not
 * wrapped in the quotes JSON would add; 3 becomes "3", null becomes "null", and an object such as
 * { a: 1 } becomes {"a":1}.
 */
function noteText(note: unknown): string {
  if (typeof note === 'string') return note;
  if (typeof note === 'number' || typeof note === 'boolean' || note === null) return String(note);
  return JSON.stringify(note);
}

function openExternal(url: string): void {
  Linking.openURL(url).catch((error: unknown) => debugLog('update: cannot open link', error));
}

export function AppUpdateDialog({
  currentVersion,
  latestVersion,
  releaseNotes,
  isForced,
  colors,
  onClose,
}: AppUpdateDialogProps) {
  const { height } = useScreenSize();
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

            <Pressable
              accessibilityRole="button"
              style={[styles.filled, { backgroundColor: primary }]}
              // The package is downloaded and installed by the browser or the system.
              onPress={() => openExternal(config.get().updateUrl)}
            >
              <AppText style={styles.filledLabel}>Update Now</AppText>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              style={[styles.outlined, { borderColor: primary }]}
              onPress={() => openExternal(config.get().appWebsite)}
            >
              <AppText style={[styles.outlinedLabel, { color: primary }]}>
                Download from Website
              </AppText>
            </Pressable>
            {!isForced ? (
              <Pressable accessibilityRole="button" style={styles.textButton} onPress={onClose}>
                <AppText style={styles.textButtonLabel}>Not Now</AppText>
              </Pressable>
            ) : null}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The caption also forms the test id, as in "version-badge-Current", so changing a caption changes
 * that id too.
 */
export interface VersionBadgeProps {
  caption: string;
  version: string;
  /**
   * A current version is drawn in neutral whites and ignores both colour props.
   */
  isCurrent: boolean;
  /** Tint of a badge that is not the current version; the theme's primary colour by default. */
  color?: number;
  /**
   * Used only when no color is given; the theme's primary comes after it.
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
  // Read on every render, even if a prop overrides it, since a hook must not be called
  // conditionally.
  const themePrimary = useAccentColors().primary;
  // Only a missing value falls through to the next; the number 0 would count as a given colour.
  const tint = color ?? primaryColor ?? themePrimary;
  // One tint yields three strengths for a new version: 15% for the fill, 50% for the border and
  // the unchanged tint for the text.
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
