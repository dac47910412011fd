// The video area: the error view, the loading view, or the picture with its ambient backdrop,
// its overlay and the "Last watched" label.

import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import {
  MovieTvWatchController,
  subtitleFailureMessage,
} from '../../../controller/movie_tv_watch_controller';
import { PlayerView } from '../../../platform/player';
import type { VideoDownload } from '../../../store_records/download_video';
import { AppText } from '../../../state/app_text';
import { registry } from '../../../state/registry';
import { videoGlobalKey } from '../../../utils/helper_functions';
import { usePlayerAccent } from './accent';
import { formatResumeDuration } from './duration_text';
import { PlayerErrorWidget } from './player_error_widget';
import { VideoPlaceholder } from './video_placeholder';
import { VideoPlayerControls } from './video_player_controls';

/**
 * A blurred, darkened still picture behind the video. It is drawn in full screen alone, and then
 * just when the mode is on and there is an image.
 */
const AmbientBackdrop = observer(function AmbientBackdrop({
  controller,
}: {
  controller: MovieTvWatchController;
}) {
  // Used as both source and cache key, so a new URI counts as a new picture and fades in over two
  // seconds.
  const uri = controller.ambientImageUri;
  if (!controller.isFullScreen || !controller.ambientModeEnabled || uri === null) return null;
  return (
    <View testID="ambient-backdrop" pointerEvents="none" style={styles.backdrop}>
      <Image
        source={{ uri, cacheKey: uri }}
        style={styles.ambient}
        contentFit="cover"
        blurRadius={100}
        transition={2000}
      />
      <View style={styles.darken} />
    </View>
  );
});

/**
 * Tells the user where playback was resumed, for as long as the controller keeps showResumeLabel
 * set.
 */
const LastWatchedLabel = observer(function LastWatchedLabel({
  controller,
}: {
  controller: MovieTvWatchController;
}) {
  // Called ahead of the early return because hooks must run in the same order on each render.
  const accent = usePlayerAccent();
  // A position of 0 or less means there was nothing to resume. A position of 125000 ms shows as
  // "02:05".
  if (!controller.showResumeLabel || controller.resumePosition <= 0) return null;
  return (
    <View testID="last-watched" pointerEvents="none" style={styles.label}>
      <AppText style={styles.labelText}>
        {'Last watched: '}
        <AppText style={{ color: accent }}>
          {formatResumeDuration(controller.resumePosition)}
        </AppText>
      </AppText>
    </View>
  );
});

/**
 * Shown while the controller's subtitleFailed flag is set. It ignores touches, so the controls
 * underneath keep working.
 */
const SubtitleFailureNote = observer(function SubtitleFailureNote({
  controller,
}: {
  controller: MovieTvWatchController;
}) {
  if (!controller.subtitleFailed) return null;
  return (
    <View testID="subtitle-failure" pointerEvents="none" style={styles.note}>
      <AppText style={styles.labelText}>{subtitleFailureMessage}</AppText>
    </View>
  );
});

/**
 * Picks the state in a fixed order: a stream error replaces everything, loading covers the
 * picture, and otherwise the overlays are shown. The parts get the controller as a prop, while
 * this component looks it up in the registry.
 */
export const CustomVideoPlayer = observer(function CustomVideoPlayer({
  downloadedVideo,
}: {
  downloadedVideo?: VideoDownload | null;
}) {
  const controller = registry.find(MovieTvWatchController);
  const catalogue = controller.movieTvController;
  // Returns before the surface is rendered, so an error takes PlayerView off the screen, unlike
  // loading, which leaves it mounted.
  if (controller.hasStreamError) return <PlayerErrorWidget />;
  // Either a player or the title's details still loading is enough to keep the placeholder up and
  // the controls away.
  const loading = controller.isPlayerLoading || catalogue.isDetailLoading;
  // A downloaded video brings its own title. Otherwise the current episode's title is used, or an
  // empty text when there is no current episode. In picture-in-picture mode neither the controls
  // nor the labels are rendered.
  const title = downloadedVideo ? downloadedVideo.title : (controller.currentEpisode?.title ?? '');
  // The surface stays mounted under the loading view: a browser's player only loads its source
  // into a video element that is on the page.
  return (
    <View testID="video-area" style={styles.area}>
      {loading ? null : <AmbientBackdrop controller={controller} />}
      <View ref={videoGlobalKey} collapsable={false} style={styles.picture}>
        <PlayerView id="main" />
      </View>
      {loading ? (
        <View style={styles.picture}>
          <VideoPlaceholder />
        </View>
      ) : !controller.isInPipMode ? (
        <>
          <VideoPlayerControls title={title} isDownloaded={downloadedVideo != null} />
          <LastWatchedLabel controller={controller} />
          <SubtitleFailureNote controller={controller} />
        </>
      ) : null}
    </View>
  );
});

/**
 * `picture` fills the area for both the surface and the placeholder, so the later sibling covers
 * the earlier one exactly. `ambient` is enlarged by a quarter, and `backdrop` clips what sticks
 * out.
 */
const styles = StyleSheet.create({
  area: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', backgroundColor: '#000000' },
  backdrop: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  ambient: { ...StyleSheet.absoluteFill, transform: [{ scale: 1.25 }] },
  darken: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  picture: { ...StyleSheet.absoluteFill },
  label: {
    position: 'absolute',
    left: 12,
    bottom: 56,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
  labelText: { color: '#ffffff', fontSize: 12 },
  note: {
    position: 'absolute',
    top: 56,
    alignSelf: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
});
