// The overlay's top bar: back, the title, and the episodes, subtitles and settings buttons (or
// the episodes panel's close button).

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Pressable } from 'react-native-gesture-handler';

import type { MovieTvWatchController } from '../../../controller/movie_tv_watch_controller';
import { AppText } from '../../../state/app_text';
import { getIsMediaAMovie } from '../../../utils/helper_functions';
import { headingFont } from '../../components/fonts';
import { episodesPanelItems } from './episodes_panel';
import { backFromTopBar } from './fullscreen_actions';
import { logFailure } from './log_failure';
import type { PlayerMenu } from './playback_menus';
import { usePlayerEnvironment } from './player_environment';

/**
 * Draws the row over the video and routes its taps. The title component picks its text from the
 * controller's download, movie or episode state, while the bar picks its buttons from the
 * full-screen, offline and panel flags. Both are observers, so a change to an observable
 * controller field they read redraws them. Menus are not drawn here: a button passes a menu name
 * to openMenu, whereas the episodes panel opens and closes through a flag on the controller.
 */
const icons = {
  episodes: require('../../../../assets/icons/episodes.png') as number,
  subtitles: require('../../../../assets/icons/subtitles.png') as number,
  settings: require('../../../../assets/icons/player_settings.png') as number,
};

/**
 * Tries three sources in order: a download's stored title, a movie's title, then the current
 * episode. The title prop is used only for a download whose offlineTitle has no line break.
 */
const TopBarTitle = observer(function TopBarTitle({
  controller,
  title,
}: {
  controller: MovieTvWatchController;
  title: string;
}) {
  const size = controller.isFullScreen ? 17 : 14;
  const text = [styles.title, { fontSize: size }];
  if (controller.downloadId !== '') {
    // The first line becomes the bold heading and the others keep their breaks. "Show\nEpisode 3"
    // gives first "Show" and rest ["Episode 3"]; a plain "Show" leaves rest empty, so the title
    // prop is drawn instead.
    const [first = '', ...rest] = controller.offlineTitle.split('\n');
    if (rest.length === 0) {
      return (
        <AppText testID="player-title" numberOfLines={2} style={[text, styles.bold]}>
          {title}
        </AppText>
      );
    }
    return (
      <AppText testID="player-title" numberOfLines={3} style={text}>
        <AppText style={styles.bold}>{first}</AppText>
        {`\n${rest.join('\n')}`}
      </AppText>
    );
  }
  // While detail is null the movie test is skipped and the episode line is drawn, with blanks for
  // whatever is not known yet.
  const detail = controller.movieTvController.detail;
  if (detail !== null && getIsMediaAMovie(detail)) {
    return (
      <AppText testID="player-title" numberOfLines={1} style={text}>
        {`Movie : ${detail.title ?? ''}`}
      </AppText>
    );
  }
  const episode = controller.currentEpisode;
  const episodeLine = `Episode ${episode?.episodeNo ?? ''} : ${episode?.title ?? ''}`;
  // The show's name takes a line of its own only in full screen; otherwise the episode line stands
  // alone.
  return (
    <AppText testID="player-title" numberOfLines={2} style={text}>
      {controller.isFullScreen ? (
        <AppText style={styles.bold}>{`${detail?.title ?? ''}\n`}</AppText>
      ) : null}
      {episodeLine}
    </AppText>
  );
});

function RoundButton({ icon, onPress, testID }: { icon: number; onPress(): void; testID: string }) {
  return (
    <Pressable testID={testID} onPress={onPress} style={styles.round}>
      <Image source={icon} style={styles.icon} tintColor="#ffffff" />
    </Pressable>
  );
}

export const OverlayTopBar = observer(function OverlayTopBar({
  controller,
  title,
  openMenu,
}: {
  controller: MovieTvWatchController;
  title: string;
  openMenu(menu: PlayerMenu): void;
}) {
  const env = usePlayerEnvironment();
  // These buttons take no taps while the controls are hidden.
  const whenVisible = (action: () => void) => () => {
    // The flag is read when the tap arrives, not when the handler is built. Back and close are not
    // wrapped, so they work whatever the flag says.
    if (controller.controlsVisible) action();
  };
  // All three conditions must hold. The length test keeps the button away when the panel would
  // have nothing to list.
  const showEpisodes =
    controller.isFullScreen &&
    !controller.isOfflinePlayback &&
    episodesPanelItems(controller).length > 0;
  return (
    <View testID="top-bar" style={styles.bar}>
      <Pressable
        testID="top-bar-back"
        style={styles.back}
        onPress={() => {
          backFromTopBar(controller, env).catch(logFailure('leaving full screen'));
        }}
      >
        <MaterialIcons name="arrow-back" size={24} color="#ffffff" />
      </Pressable>
      <View style={styles.titleBox}>
        <TopBarTitle controller={controller} title={title} />
      </View>
      {controller.episodesPanelOpen ? (
        <Pressable
          testID="episodes-close"
          style={styles.round}
          onPress={() =>
            runInAction(() => {
              // Both flags change in one action, so observers never see the panel closed with the
              // controls still hidden.
              controller.episodesPanelOpen = false;
              controller.controlsVisible = true;
            })
          }
        >
          <MaterialIcons name="close" size={24} color="#ffffff" />
        </Pressable>
      ) : (
        <>
          {showEpisodes ? (
            <RoundButton
              testID="episodes-button"
              icon={icons.episodes}
              onPress={whenVisible(() => {
                // The pause is not awaited: the panel opens at once, and a failed pause is only
                // logged. The close button does not call play, so closing the panel there does not
                // itself resume the video.
                controller.pause().catch(logFailure('pause'));
                runInAction(() => {
                  controller.episodesPanelOpen = true;
                });
              })}
            />
          ) : null}
          <View style={styles.gap} />
          <RoundButton
            testID="subtitles-button"
            icon={icons.subtitles}
            onPress={whenVisible(() => openMenu('subtitles'))}
          />
          <View style={styles.gap} />
          <RoundButton
            testID="settings-button"
            icon={icons.settings}
            onPress={whenVisible(() => openMenu('settings'))}
          />
        </>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 8 },
  back: { padding: 8 },
  titleBox: { flex: 1, paddingHorizontal: 4 },
  title: { color: '#ffffff', fontFamily: headingFont },
  bold: { fontWeight: 'bold' },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 22, height: 22 },
  gap: { width: 10 },
});
