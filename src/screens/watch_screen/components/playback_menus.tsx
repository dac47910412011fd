// The player's menus: "Playback Settings" and the speed, "Quality", "Audio" and "Subtitles" lists.

import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Switch, View } from 'react-native';
import { Image } from 'expo-image';

import type { MovieTvWatchController } from '../../../controller/movie_tv_watch_controller';
import { AppText } from '../../../state/app_text';
import { getLanguageName } from '../../../utils/helper_functions';
import { usePlayerAccent } from './accent';
import { logFailure } from './log_failure';
import { playbackSpeeds, sortQualities, speedRowText, speedValueText } from './playback_menu_rules';
import { usePlayerEnvironment } from './player_environment';
import { ChoiceList, ChoiceRow, MenuHeader, SettingsOption } from './player_sheet';

/**
 * The names PlayerMenuContent switches on. The settings menu leads on to speed, quality and audio,
 * but not to subtitles.
 */
export type PlayerMenu = 'settings' | 'speed' | 'quality' | 'audio' | 'subtitles';

/**
 * One set of props for all menus, so that PlayerMenuContent can pass them on unchanged; each menu
 * takes just the ones it needs.
 */
export interface MenuProps {
  controller: MovieTvWatchController;
  /** True while a downloaded item plays. */
  isDownloaded: boolean;
  /** Closes the open sheet. */
  close(): void;
  /** Closes the open sheet and opens another. */
  open(menu: PlayerMenu): void;
}

/**
 * The bundler resolves each require while building, so the paths must stay literal strings and
 * cannot be put together from a name.
 */
const icons = {
  ambient: require('../../../../assets/icons/ambient.png') as number,
  speed: require('../../../../assets/icons/playback_speed.png') as number,
  quality: require('../../../../assets/icons/options.png') as number,
  language: require('../../../../assets/icons/audio.png') as number,
};

const AmbientModeOption = observer(function AmbientModeOption({
  controller,
}: {
  controller: MovieTvWatchController;
}) {
  const env = usePlayerEnvironment();
  const accent = usePlayerAccent();
  // The controller changes first, so the switch moves at once. The store write follows without
  // being awaited; if it fails, that is logged and the switch keeps its new position for now.
  const onChange = (enabled: boolean) => {
    runInAction(() => {
      controller.ambientModeEnabled = enabled;
    });
    env.store
      .box('settings')
      .put('isAmbientModeEnabled', enabled)
      .catch(logFailure('storing the ambient switch'));
  };
  return (
    <View style={styles.row}>
      <Image source={icons.ambient} style={styles.icon} tintColor="#ffffff" />
      <AppText style={styles.title}>Ambient Mode</AppText>
      <Switch
        testID="ambient-switch"
        value={controller.ambientModeEnabled}
        onValueChange={onChange}
        trackColor={{ true: accent }}
      />
    </View>
  );
});

/**
 * Being an observer, it shows new values as the controller changes. Its rows set nothing
 * themselves: a press hands over to the menu for that value. A speed of 1 reads "1.0x" here and
 * "1.0 x" in the speed menu.
 */
export const SettingsMenu = observer(function SettingsMenu({ controller, open }: MenuProps) {
  return (
    <View>
      <MenuHeader text="Playback Settings" />
      <AmbientModeOption controller={controller} />
      <SettingsOption
        icon={icons.speed}
        title="Speed"
        value={speedValueText(controller.playbackSpeed)}
        onPress={() => open('speed')}
      />
      {controller.downloadId === '' ? (
        <SettingsOption
          icon={icons.quality}
          title="Quality"
          value={controller.selectedQuality}
          onPress={() => open('quality')}
        />
      ) : null}
      <SettingsOption
        icon={icons.language}
        title="Language"
        value={controller.selectedLanguage}
        onPress={() => open('audio')}
      />
    </View>
  );
});

/**
 * The current row is found by exact equality, so a speed outside the offered list, such as 1.1,
 * leaves every row unmarked. Unlike in the quality and audio menus, pressing the current row sets
 * it again and closes the sheet.
 */
export const SpeedMenu = observer(function SpeedMenu({ controller, close }: MenuProps) {
  return (
    <ChoiceList>
      {playbackSpeeds.map((speed) => (
        <ChoiceRow
          key={speed}
          text={speedRowText(speed)}
          current={speed === controller.playbackSpeed}
          checkMark
          onPress={() => {
            controller.setPlaybackSpeed(speed).catch(logFailure('speed change'));
            close();
          }}
        />
      ))}
    </ChoiceList>
  );
});

export const QualityMenu = observer(function QualityMenu({ controller, close }: MenuProps) {
  // Sorting works on a copy, so the controller's own list keeps its order. Labels "720p", "Auto"
  // and "1080p" come out as "1080p", "720p", "Auto", since a label without digits counts as 0.
  const items = sortQualities(controller.availableQualities);
  return (
    <View>
      <MenuHeader text="Quality" />
      <ChoiceList>
        {items.map((item) => {
          const current = item.quality === controller.selectedQuality;
          // The key joins label and link, so entries that share a label but not a link stay
          // distinct for React.
          return (
            <ChoiceRow
              key={`${item.quality} ${item.link}`}
              text={item.quality}
              current={current}
              checkMark
              onPress={() => {
                // Pressing the current quality does nothing and leaves the sheet open; going on
                // would restart the player for no change.
                if (current) return;
                // Restarts the player on that quality where it stood; the sheet does not wait.
                controller.changeQuality(item.quality).catch(logFailure('quality change'));
                close();
              }}
            />
          );
        })}
      </ChoiceList>
    </View>
  );
});

export const AudioMenu = observer(function AudioMenu({
  controller,
  isDownloaded,
  close,
}: MenuProps) {
  // Chooses where the rows come from. Only when isMovieBox is true and the item is not downloaded
  // are they the controller's languages; in the other three combinations they are the audio
  // tracks, told apart by index.
  const tracksInStream = !controller.isMovieBox || isDownloaded;
  return (
    <View>
      <MenuHeader text="Audio" />
      <ChoiceList>
        {tracksInStream
          ? controller.audioTracks.map((track) => {
              const current = track.index === controller.selectedAudioTrackIndex;
              // When getLanguageName yields null or undefined, the track's own language value is
              // shown instead.
              return (
                <ChoiceRow
                  key={track.index}
                  text={getLanguageName(track.language) ?? track.language}
                  current={current}
                  checkMark
                  onPress={() => {
                    if (current) return;
                    // The index is written before the player is asked to switch, so the mark moves
                    // at once. The write needs an action because observers read this value.
                    runInAction(() => {
                      controller.selectedAudioTrackIndex = track.index;
                    });
                    controller.selectAudioTrack(track.index).catch(logFailure('audio track'));
                    close();
                  }}
                />
              );
            })
          : controller.availableLanguages.map((language) => {
              const current = language.languageName === controller.selectedLanguage;
              return (
                <ChoiceRow
                  key={language.languageName}
                  text={language.languageName}
                  current={current}
                  checkMark
                  onPress={() => {
                    if (current) return;
                    // Here the menu does not write the selection itself, as it does for a track;
                    // selectedLanguage is left to the controller.
                    controller
                      .changeLanguage(language.languageName)
                      .catch(logFailure('language change'));
                    close();
                  }}
                />
              );
            })}
      </ChoiceList>
    </View>
  );
});

/**
 * A null selected index means subtitles are off and marks the "none" row. No row here carries a
 * check mark, so colour alone shows the current one.
 */
export const SubtitleMenu = observer(function SubtitleMenu({ controller, close }: MenuProps) {
  return (
    <View>
      <MenuHeader text="Subtitles" />
      <ChoiceList>
        <ChoiceRow
          text="none"
          current={controller.selectedSubtitleIndex === null}
          checkMark={false}
          onPress={() => {
            // This row has no guard for being current: pressing it while subtitles are already off
            // calls the controller again and closes the sheet.
            void controller.disableSubtitles();
            close();
          }}
        />
        {controller.subtitleTracks.map((track) => {
          const current = track.index === controller.selectedSubtitleIndex;
          // The label depends on the source: the track's name when isMovieBox is true, otherwise
          // its language. Selection goes by index, so two tracks with the same label can still be
          // told apart.
          return (
            <ChoiceRow
              key={track.index}
              text={controller.isMovieBox ? track.name : track.language}
              current={current}
              checkMark={false}
              onPress={() => {
                if (current) return;
                void controller.selectSubtitleTrack(track.index);
                close();
              }}
            />
          );
        })}
      </ChoiceList>
    </View>
  );
});

/**
 * Maps the open menu's name to its content. A name added to PlayerMenu needs a case here, or the
 * function returns undefined and the sheet has no content.
 */
export function PlayerMenuContent(props: MenuProps & { menu: PlayerMenu }) {
  switch (props.menu) {
    case 'settings':
      return <SettingsMenu {...props} />;
    case 'speed':
      return <SpeedMenu {...props} />;
    case 'quality':
      return <QualityMenu {...props} />;
    case 'audio':
      return <AudioMenu {...props} />;
    case 'subtitles':
      return <SubtitleMenu {...props} />;
  }
}

/**
 * These serve the ambient row alone. Side padding, gap and icon size equal those of the rows in
 * player_sheet, which keeps its icon and title in line with the options below; only the vertical
 * padding is smaller, 8 instead of 12.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 8,
    gap: 12,
  },
  icon: { width: 22, height: 22 },
  title: { flex: 1, color: '#ffffff', fontSize: 14 },
});
