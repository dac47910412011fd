// One title's completed downloaded episodes, in season and episode order, to play or delete.

import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { byEpisode } from '../../controller/download_controller';
import { AppText } from '../../state/app_text';
import { goBack } from '../../state/navigation';
import { sp } from '../../state/scale';
import { DownloadStatus, VideoDownload } from '../../store_records/download_video';
import { DeleteDownloadDialog } from './delete_dialog';
import { confirmDelete } from './delete_flow';
import { DownloadCard } from './download_cards';
import { useDownloadController } from './downloads_screen';

export const SeriesEpisodesScreen = observer(function SeriesEpisodesScreen({
  seriesGroup,
}: {
  seriesGroup: VideoDownload[];
}) {
  const controller = useDownloadController();
  const [deleting, setDeleting] = useState<VideoDownload | null>(null);
  const insets = useSafeAreaInsets();
  // A ref, because setting it must not cause a render and its value has to outlast the renders
  // that follow.
  const closed = useRef(false);
  // The group supplies just this id and the title. The rows come from the controller, so a record
  // that leaves its downloads while the page is open also leaves the page.
  const movieId = seriesGroup[0]?.movieId;
  // The filter builds a new array, so the in-place sort doesn't reorder the controller's own list.
  // Reading it during an observer's render is what makes the page follow later changes.
  const shown = controller.downloads
    .filter((d) => d.movieId === movieId && d.status === DownloadStatus.completed)
    .sort(byEpisode);
  // True on the first render as well when the title has no completed episode, and the page then
  // closes right after it opens.
  const empty = shown.length === 0;

  useEffect(() => {
    // Leaves once, after the frame that found the list empty.
    if (!empty || closed.current) return;
    // Set before leaving, so that a list that fills and empties again can't pop a second page.
    closed.current = true;
    goBack();
  }, [empty]);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="series-episodes-screen">
      <View style={styles.appBar}>
        <AppText numberOfLines={1} style={styles.title}>
          {seriesGroup[0]?.movieTitle ?? ''}
        </AppText>
      </View>
      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}>
        {shown.map((record) => (
          <DownloadCard
            key={record.id}
            record={record}
            withControls={false}
            playButton
            onPause={() => {}}
            onResume={() => {}}
            onDelete={() => setDeleting(record)}
            onPlay={() => void controller.playDownload(record, { seriesGroup })}
          />
        ))}
      </ScrollView>
      <DeleteDownloadDialog
        record={deleting}
        onCancel={() => setDeleting(null)}
        onDelete={(record) => {
          // The dialog closes first, as its record becomes null. The deletion then runs on the
          // record passed in, not on the cleared state.
          setDeleting(null);
          void confirmDelete(record);
        }}
      />
    </View>
  );
});

/** The page pushed by a series card, with the group as its argument. */
export function SeriesEpisodesPage({ route }: { route: { params?: { seriesGroup?: unknown } } }) {
  const raw = route.params?.seriesGroup;
  // The parameter arrives untyped. A missing or non-array value becomes an empty group, and items
  // that aren't VideoDownload instances are dropped: [record, {}] gives [record]. An empty group
  // shows an empty title.
  const group = Array.isArray(raw)
    ? raw.filter((item): item is VideoDownload => item instanceof VideoDownload)
    : [];
  return <SeriesEpisodesScreen seriesGroup={group} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  appBar: { height: 56, justifyContent: 'center', paddingHorizontal: 16 },
  title: { color: '#FFFFFF', fontSize: sp(18), fontWeight: '700' },
});
