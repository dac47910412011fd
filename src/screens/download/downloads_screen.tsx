// The Downloads tab, and the page the splash opens for offline viewing: "In Progress" and
// "Completed" with their cards, the free storage, and from the splash a way back home.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DownloadController, inProgressOf } from '../../controller/download_controller';
import { AppText } from '../../state/app_text';
import { pushPage } from '../../state/navigation';
import { registry } from '../../state/registry';
import { sp } from '../../state/scale';
import type { VideoDownload } from '../../store_records/download_video';
import { colorFromArgb, withOpacity } from '../../state/colors';
import { useAccentColors } from '../components/theme_colors';
import { DeleteDownloadDialog } from './delete_dialog';
import { confirmDelete } from './delete_flow';
import { DownloadCard, SeriesCard } from './download_cards';
import { GoHomeState } from './go_home_state';

/**
 * Shows the stored downloads as one scrolling list and passes taps on to the shared
 * DownloadController. Each render splits the controller's records into those in progress and the
 * completed groups, and listEntries flattens both into rows that entryKey identifies and
 * renderEntry draws. Deleting takes two steps: a card only puts its record into the screen's
 * state, and the dialog's confirmation starts the real deletion. A completed group of several
 * records opens a page of its own, pushed under the kind named here together with the group.
 */
export const seriesEpisodesKind = 'SeriesEpisodesScreen';

/** The registered downloads controller; the first screen registers it for the app's life. */
export function useDownloadController(): DownloadController {
  // The function form of useState registers the controller on the first render only; later renders
  // reuse the instance that put returned.
  const [controller] = useState(() => registry.put(new DownloadController(), { permanent: true }));
  return controller;
}

/**
 * The title is also part of the badge's test id, as in `count-Completed`, so renaming a section
 * changes that id as well.
 */
function SectionHeader({ title, count }: { title: string; count: number }) {
  const { primary } = useAccentColors();
  return (
    <View style={styles.header}>
      <AppText style={styles.headerText}>{title}</AppText>
      <View style={[styles.badge, { backgroundColor: colorFromArgb(withOpacity(primary, 0.2)) }]}>
        <AppText
          style={[styles.badgeText, { color: colorFromArgb(primary) }]}
          testID={`count-${title}`}
        >
          {String(count)}
        </AppText>
      </View>
    </View>
  );
}

/**
 * Takes the place of the list, and with it of pull-to-refresh, so its button is the way to reload
 * from this view.
 */
function EmptyState({ onRefresh }: { onRefresh(): void }) {
  const { primary } = useAccentColors();
  return (
    <View style={styles.empty}>
      <View
        style={[styles.emptyBadge, { backgroundColor: colorFromArgb(withOpacity(primary, 0.15)) }]}
      >
        <MaterialIcons name="file-download" size={40} color={colorFromArgb(primary)} />
      </View>
      <AppText style={styles.emptyTitle}>No Downloads</AppText>
      <AppText style={styles.emptyText}>
        Your downloaded videos will appear here for offline viewing
      </AppText>
      <Pressable
        accessibilityRole="button"
        onPress={onRefresh}
        style={[styles.refresh, { backgroundColor: colorFromArgb(primary) }]}
      >
        <AppText style={styles.refreshText}>Refresh</AppText>
      </Pressable>
    </View>
  );
}

const GoHomeButton = observer(function GoHomeButton({ state }: { state: GoHomeState }) {
  const { primary } = useAccentColors();
  const insets = useSafeAreaInsets();
  // Connecting is tested first, so a retry after a failure reads "Connecting..." even if
  // connectionFailed is still set. The button is disabled in that state, which keeps a second tap
  // from starting another attempt.
  const look = state.isConnecting
    ? { color: withOpacity(primary, 0.7), icon: 'refresh' as const, label: 'Connecting...' }
    : state.connectionFailed
      ? { color: 0xffff9500, icon: 'refresh' as const, label: 'Try Again' }
      : { color: primary, icon: 'home' as const, label: 'Go Home' };
  return (
    <Pressable
      accessibilityRole="button"
      disabled={state.isConnecting}
      onPress={() => void state.retryAndGoHome()}
      style={[
        styles.fab,
        { bottom: insets.bottom + 24, backgroundColor: colorFromArgb(look.color) },
      ]}
    >
      <MaterialIcons name={look.icon} size={20} color="#FFFFFF" />
      <AppText style={styles.fabText}>{look.label}</AppText>
    </Pressable>
  );
});

/**
 * The `kind` field tells the rows apart. A new kind needs a case in both entryKey and renderEntry,
 * and its own prefix in the key.
 */
type ListEntry =
  | { kind: 'header'; title: string; count: number }
  | { kind: 'download'; record: VideoDownload; withControls: boolean }
  | { kind: 'series'; group: VideoDownload[] };

/** The list's rows: each section's header, then its cards; a completed group of one is a card. */
function listEntries(inProgress: VideoDownload[], groups: VideoDownload[][]): ListEntry[] {
  const entries: ListEntry[] = [];
  // A section without records adds nothing, not even its header, so two empty inputs give an empty
  // array.
  if (inProgress.length > 0) {
    entries.push({ kind: 'header', title: 'In Progress', count: inProgress.length });
    // Records keep the order they came in; nothing is sorted here.
    for (const record of inProgress) entries.push({ kind: 'download', record, withControls: true });
  }
  if (groups.length > 0) {
    // Counts records, not cards: a group of three episodes and a single movie give 4 above two
    // cards.
    const count = groups.reduce((sum, group) => sum + group.length, 0);
    entries.push({ kind: 'header', title: 'Completed', count });
    for (const group of groups) {
      // A group of one becomes an ordinary card without controls, which plays on a tap; two or
      // more become one series card. Groups must not be empty, since an empty one would take the
      // series branch, where its first record is read.
      entries.push(
        group.length === 1
          ? { kind: 'download', record: group[0]!, withControls: false }
          : { kind: 'series', group },
      );
    }
  }
  return entries;
}

/**
 * Keys must be unique within the list and stable between renders, so that a row keeps its mounted
 * card when others are added or removed. The prefix keeps a record id from clashing with a movie
 * id. A series key stays the same as more episodes join, but a group growing from one record to
 * two switches from a download key to a series key and so mounts a new card.
 */
function entryKey(entry: ListEntry): string {
  switch (entry.kind) {
    case 'header':
      return `header-${entry.title}`;
    case 'download':
      return `download-${entry.record.id}`;
    case 'series':
      return `series-${entry.group[0]!.movieId}`;
  }
}

export const DownloadsScreen = observer(function DownloadsScreen({
  fromSplash = false,
}: {
  fromSplash?: boolean;
}) {
  const controller = useDownloadController();
  // Created once per mount even when the screen was not opened from the splash, because a hook
  // cannot be called conditionally; the button that uses it is drawn only with fromSplash.
  const [goHome] = useState(() => new GoHomeState());
  // The record waiting for the user's confirmation; null means that no deletion is being asked
  // about.
  const [deleting, setDeleting] = useState<VideoDownload | null>(null);
  const [spaceShown, setSpaceShown] = useState(false);
  const insets = useSafeAreaInsets();
  const downloads = controller.downloads;
  const inProgress = inProgressOf(downloads);
  // Only the groups themselves are needed. They are copied into an array because listEntries uses
  // its length and reduce, which a Map's iterator does not offer in the same way.
  const groups = [...controller.getCompletedGroups().values()];
  // Formatted once per render, so the button, its accessibility label and the line below the bar
  // show the same text.
  const space = controller.formatDiskSpace();

  // Shared by rows with and without controls. It binds each callback to this record, which is why
  // DownloadCard can call them without arguments. Delete only opens the dialog.
  const card = (record: VideoDownload, withControls: boolean) => (
    <DownloadCard
      record={record}
      withControls={withControls}
      onPause={() => controller.pauseDownload(record.id)}
      onResume={() => controller.resumeDownload(record.id)}
      onDelete={() => setDeleting(record)}
      onPlay={() => void controller.playDownload(record)}
    />
  );

  // Builds the element for one row; the header, card and series rows all share a single FlatList,
  // so the two sections scroll as one.
  const renderEntry = ({ item: entry }: { item: ListEntry }) => {
    switch (entry.kind) {
      case 'header':
        return <SectionHeader title={entry.title} count={entry.count} />;
      case 'download':
        return card(entry.record, entry.withControls);
      case 'series':
        return (
          <SeriesCard
            group={entry.group}
            onPress={() => pushPage(seriesEpisodesKind, { seriesGroup: entry.group })}
          />
        );
    }
  };

  let body;
  // Tested before the empty check, so that "No Downloads" does not appear while the records are
  // still being loaded.
  if (controller.isLoading) {
    body = <ActivityIndicator style={styles.spinner} color="#FFFFFF" />;
  } else if (downloads.length === 0) {
    // Depends on all records, not on the rows, so it shows only when the controller holds no
    // download at all.
    body = <EmptyState onRefresh={() => controller.loadDownloads()} />;
  } else {
    // A long list mounts only the cards near the screen.
    body = (
      <FlatList
        data={listEntries(inProgress, groups)}
        keyExtractor={entryKey}
        renderItem={renderEntry}
        initialNumToRender={8}
        maxToRenderPerBatch={6}
        windowSize={5}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => controller.loadDownloads()} />
        }
        contentContainerStyle={{ paddingBottom: insets.bottom + 100 }}
      />
    );
  }

  // The Go Home button comes after the body so that it is drawn over the list. The list's bottom
  // padding of 100 plus the inset lets the last card scroll clear of it.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="downloads-screen">
      <View style={styles.appBar}>
        <AppText style={styles.appBarTitle}>Downloads</AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`available storage ${space}`}
          onPress={() => setSpaceShown((shown) => !shown)}
          style={styles.storage}
        >
          <MaterialIcons name="sd-storage" size={16} color="#FFFFFF" />
          <AppText style={styles.storageText}>{space}</AppText>
        </Pressable>
      </View>
      {spaceShown ? <AppText style={styles.tooltip}>{`available storage ${space}`}</AppText> : null}
      {body}
      {fromSplash ? <GoHomeButton state={goHome} /> : null}
      <DeleteDownloadDialog
        record={deleting}
        onCancel={() => setDeleting(null)}
        onDelete={(record) => {
          // Cleared first, so the dialog's record is gone at once and does not wait for the
          // deletion. confirmDelete works on the record passed to it, not on this state, so the
          // clearing does not affect it.
          setDeleting(null);
          void confirmDelete(record);
        }}
      />
    </View>
  );
});

/**
 * The storage button is positioned absolutely so that the title stays centred in the bar whatever
 * the width of the text. The floating button's bottom is missing here because it depends on the
 * safe area inset, known only at render time.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  appBar: { height: 56, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: { color: '#FFFFFF', fontSize: sp(20), fontWeight: '700' },
  storage: {
    position: 'absolute',
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: '#1E1E1E',
  },
  storageText: { color: '#FFFFFF', fontSize: sp(11) },
  tooltip: { alignSelf: 'flex-end', marginRight: 12, color: '#DDDDDD', fontSize: sp(11) },
  spinner: { marginTop: 40 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginVertical: 12,
  },
  headerText: { color: '#FFFFFF', fontSize: sp(16), fontWeight: '700' },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: sp(12), fontWeight: '700' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  emptyBadge: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { color: '#FFFFFF', fontSize: sp(18), fontWeight: '700' },
  emptyText: { color: '#AAAAAA', fontSize: sp(13), textAlign: 'center' },
  refresh: { borderRadius: 20, paddingHorizontal: 20, paddingVertical: 10 },
  refreshText: { color: '#FFFFFF', fontWeight: '600' },
  fab: {
    position: 'absolute',
    right: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 28,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  fabText: { color: '#FFFFFF', fontWeight: '700', fontSize: sp(14) },
});
