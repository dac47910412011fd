// The overlay below its top bar: the play controls, the lock and the progress row, or the
// source-error message in their place.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Pressable } from 'react-native-gesture-handler';

import type { MovieTvWatchController } from '../../../controller/movie_tv_watch_controller';
import { AppText } from '../../../state/app_text';
import { logFailure } from './log_failure';
import { PlayerLottie } from './player_lottie';
import type { LottieDocument } from './player_lottie_props';
import { ProgressBarRow } from './progress_bar';
import { SlideIn } from './slide_in';

const playPauseSize = 50;
const stepSize = 40;

const playPauseAnimation =
  require('../../../../assets/lottie/play_pause_animation.json') as LottieDocument;

/** The play/pause animation: 0 shows play, 0.3 pause; the controller moves it. */
function PlayPauseIcon({ controller }: { controller: MovieTvWatchController }) {
  return (
    <PlayerLottie
      source={playPauseAnimation}
      animation={controller.playPauseAnimationController}
      style={styles.playPause}
    />
  );
}

const PlayPauseButton = observer(function PlayPauseButton({
  controller,
}: {
  controller: MovieTvWatchController;
}) {
  // A locked player shows no button at all, while buffering keeps an empty box of the button's
  // size.
  if (controller.isLocked) return null;
  // The buffering loader stands here meanwhile.
  if (controller.isBuffering) return <View style={styles.playPause} />;
  const onPress = () => {
    // With the controls hidden, the first tap only brings them back; playback changes on the next
    // one.
    if (!controller.controlsVisible) {
      controller.toggleControls();
      return;
    }
    if (controller.isPlaying) controller.pause().catch(logFailure('pause'));
    else controller.play().catch(logFailure('play'));
  };
  return (
    <Pressable testID="play-pause" onPress={onPress} hitSlop={10}>
      <PlayPauseIcon controller={controller} />
    </Pressable>
  );
});

const PlayControlsRow = observer(function PlayControlsRow({
  controller,
}: {
  controller: MovieTvWatchController;
}) {
  // Wraps an action so that visibility is checked at the moment of the press, not at render time.
  // A press while the controls are hidden is dropped, whereas the play button would show them.
  const whenVisible = (action: () => void) => () => {
    if (controller.controlsVisible) action();
  };
  // A missing neighbour episode is replaced by a blank of the icon's size, which keeps the row
  // symmetrical and the gap in the centre. That gap is 50 + 56 = 106 wide, leaving 28 on each side
  // of the play button, which is drawn in a separate layer. Touches beside the buttons pass
  // through the row.
  return (
    <View style={styles.controlsRow} pointerEvents="box-none">
      {controller.hasPreviousEpisode() ? (
        <Pressable
          testID="previous-episode"
          hitSlop={8}
          onPress={whenVisible(() => {
            controller.fetchPreviousEpisode().catch(logFailure('previous episode'));
          })}
        >
          <MaterialIcons name="skip-previous" size={stepSize} color="#ffffff" />
        </Pressable>
      ) : (
        <View style={styles.blank} />
      )}
      <View style={styles.playPauseGap} />
      {controller.hasNextEpisode() ? (
        <Pressable
          testID="next-episode"
          hitSlop={8}
          onPress={whenVisible(() => {
            controller.fetchNextEpisode().catch(logFailure('next episode'));
          })}
        >
          <MaterialIcons name="skip-next" size={stepSize} color="#ffffff" />
        </Pressable>
      ) : (
        <View style={styles.blank} />
      )}
    </View>
  );
});

const LockButton = observer(function LockButton({
  controller,
}: {
  controller: MovieTvWatchController;
}) {
  // Outside full screen there is no lock button, so a player locked there could not be unlocked
  // from this area.
  if (!controller.isFullScreen) return null;
  // A lock tapped while the controls are hidden would change unseen: it only shows them.
  const onPress = () => {
    if (controller.controlsVisible) controller.toggleLock();
    else controller.toggleControls();
  };
  // The button stays mounted throughout full screen and only its shown flag follows the controls.
  // The icon names what a tap will do, not the current state: an open lock while the player is
  // locked.
  return (
    <SlideIn
      shown={controller.controlsVisible}
      from={{ x: -40 }}
      durationMs={200}
      style={styles.lockPlace}
    >
      <Pressable testID="lock-button" onPress={onPress} style={styles.lock}>
        <MaterialIcons
          name={controller.isLocked ? 'lock-open' : 'lock'}
          size={22}
          color="#ffffff"
        />
      </Pressable>
    </SlideIn>
  );
});

export const OverlayMiddleArea = observer(function OverlayMiddleArea({
  controller,
}: {
  controller: MovieTvWatchController;
}) {
  // A source error replaces the whole area, including the lock and the progress row, so none of
  // these controls can be used until the flag clears.
  if (controller.sourceError) {
    return (
      <View style={styles.centre}>
        <AppText testID="source-error" style={styles.sourceError}>
          Source Error. Try a different language/quality.
        </AppText>
      </View>
    );
  }
  // The progress row gives way both to the lock and to the open episodes panel, while the play
  // controls depend on the lock alone.
  const progressShown = !controller.isLocked && !controller.episodesPanelOpen;
  // The play button's layer comes after the row and fills the same stack, so both are centred on
  // the same point and the button lands in the row's gap. The lock button is drawn last, at the
  // left edge. The containers are box-none so that touches on empty space are not caught here.
  return (
    <View style={styles.column} pointerEvents="box-none">
      <View style={styles.stack} pointerEvents="box-none">
        {!controller.isLocked ? <PlayControlsRow controller={controller} /> : null}
        <View style={styles.centreLayer} pointerEvents="box-none">
          <PlayPauseButton controller={controller} />
        </View>
        <LockButton controller={controller} />
      </View>
      {progressShown ? (
        <SlideIn shown from={{ y: 20 }} durationMs={200} style={styles.progressBox}>
          <ProgressBarRow controller={controller} />
        </SlideIn>
      ) : null}
    </View>
  );
});

/**
 * The stack takes the height left over by the progress box, so the play controls are centred in a
 * space 50 taller when that row is absent. The blank and the gap are derived from the two size
 * constants and follow any change to them.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  sourceError: { color: '#ffffff', fontSize: 12 },
  column: { flex: 1 },
  stack: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centreLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  controlsRow: { flexDirection: 'row', alignItems: 'center' },
  blank: { width: stepSize, height: stepSize },
  playPauseGap: { width: playPauseSize + 56 },
  playPause: { width: playPauseSize, height: playPauseSize },
  lockPlace: { position: 'absolute', left: 12, top: 0, bottom: 0, justifyContent: 'center' },
  lock: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  progressBox: { height: 50 },
});
