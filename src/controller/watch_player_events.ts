// What the watch controller does with each event of the player.

import { runInAction } from 'mobx';

import { AudioTrack, SubtitleInfo } from '../model/others/player_tracks';
import { fileNotFoundMessage, recoveringErrorCode } from '../platform/player';
import { videoGlobalKey } from '../utils/helper_functions';
import {
  asList,
  type JsonObject,
  optInt,
  reqBool,
  reqInt,
  reqNumber,
  reqString,
} from '../utils/json';
import type { MovieTvWatchController } from './movie_tv_watch_controller';
import {
  ambientIntervalMs,
  clear,
  languageLabel,
  logged,
  resumeLabelDelayMs,
} from './watch_controller_setup';

/** What the handlers reach of the controller beyond its public fields. */
export interface PlayerEventHooks {
  /** Tells the position listeners the whole second of a reported position. */
  emitPosition(second: number): void;
  /** The subtitle to choose again on the new source, once; null when none. */
  takeKeptSubtitle(): SubtitleInfo | null;
}

/**
 * Keyed by the event's type string. The index signature accepts any string, so looking up a type
 * without an entry gives undefined at run time although its type says function.
 */
export type PlayerEventHandlers = Readonly<Record<string, (event: JsonObject) => void>>;

/** Ends a progress-bar seek once the player reports the target's second. */
function checkPendingSeek(c: MovieTvWatchController): void {
  if (!c.isSeeking || c.dragPreviewPosition === null) return;
  // Both positions are in milliseconds and are compared by whole second. A target of 83500 is met
  // by a report of 83020 (both 83) but not by 82990 (82).
  if (Math.floor(c.dragPreviewPosition / 1000) === Math.floor(c.position / 1000)) {
    c.dragPreviewPosition = null;
    c.isSeeking = false;
  }
}

/**
 * Clearing the field as well as the interval makes repeated calls harmless.
 */
export function cancelAmbientTimer(c: MovieTvWatchController): void {
  if (c.ambientTimer !== null) clearInterval(c.ambientTimer);
  c.ambientTimer = null;
}

/** The audio track now chosen, and its language as the selected one. */
export function takeAudioTrack(
  c: MovieTvWatchController,
  index: number,
  track = c.audioTracks[index],
): void {
  // The audioTracks handler calls this from a promise callback, so the changes need an action of
  // their own. Without a track at the index, the selected language stays as it was.
  runInAction(() => {
    c.selectedAudioTrackIndex = index;
    if (track) c.selectedLanguage = languageLabel(track.language);
  });
}

/** The handler of each player event, by its type. */
export function playerEventHandlers(
  c: MovieTvWatchController,
  hooks: PlayerEventHooks,
): PlayerEventHandlers {
  return {
    playerState: (event) => {
      const isPlaying = reqBool(event, 'isPlaying');
      const isBuffering = reqBool(event, 'isBuffering');
      // During recovery both flags keep their values, so the buffering state set by playerError is
      // not undone by the player's interim reports. The code below therefore acts on the
      // controller's fields, not the event's.
      if (!c.isRecovering) {
        c.isPlaying = isPlaying;
        c.isBuffering = isBuffering;
      }
      if (!c.isBuffering) checkPendingSeek(c);
      if (c.isPlaying) {
        c.playPauseAnimationController.animateTo(0.3);
        // The player may report playing several times in a row; without this, each report would
        // leave another interval running.
        cancelAmbientTimer(c);
        c.ambientTimer = setInterval(() => {
          void c.updateAmbientColor(videoGlobalKey);
        }, ambientIntervalMs);
        c.startHideTimer();
      } else {
        c.controlsVisible = true;
        c.playPauseAnimationController.animateTo(0);
        cancelAmbientTimer(c);
      }
    },
    bufferingStateChanged: (event) => {
      c.isBuffering = reqBool(event, 'isBuffering');
    },
    playbackSpeedChanged: (event) => {
      c.playbackSpeed = reqNumber(event, 'speed');
    },
    playerReady: () => {
      c.isRecovering = false;
      // StreamLoads.start sets readyEndsLoading before it hands over the link.
      // PlaybackPositions.progressStep saves nothing while isPlayerLoading holds.
      if (c.readyEndsLoading) c.isPlayerLoading = false;
      c.sourceError = false;
      // A second ready event restarts the delay, so an older timer cannot hide the label early.
      c.resumeLabelTimer = clear(c.resumeLabelTimer);
      c.resumeLabelTimer = setTimeout(() => {
        c.resumeLabelTimer = null;
        runInAction(() => {
          c.showResumeLabel = false;
        });
      }, resumeLabelDelayMs);
    },
    recoverySuccess: () => {
      c.isRecovering = false;
    },
    positionUpdate: (event) => {
      // Stored first because checkPendingSeek compares the target with this field.
      c.position = reqInt(event, 'position');
      checkPendingSeek(c);
      const second = Math.floor(c.position / 1000);
      hooks.emitPosition(second);
    },
    durationUpdate: (event) => {
      c.duration = reqInt(event, 'duration');
    },
    bufferingUpdate: (event) => {
      c.buffered = reqInt(event, 'percentage');
    },
    audioTracks: (event) => {
      const tracks = asList(event.tracks, '"tracks"').map((item) => AudioTrack.fromMap(item));
      c.audioTracks = tracks;
      // The list is published even when no track is chosen here.
      if (tracks.length === 0 || c.isMovieBox) return;
      const chosen = tracks.find((track) => track.language.toLowerCase() === 'hi') ?? tracks[0]!;
      // Index and language change only once the selection succeeds; a failure is logged and leaves
      // both. Passing the track itself keeps the label right if a newer list has arrived
      // meanwhile.
      c.selectAudioTrack(chosen.index)
        .then(() => takeAudioTrack(c, chosen.index, chosen))
        .catch(logged('selectAudioTrack'));
    },
    subtitleTracks: (event) => {
      const tracks = asList(event.tracks, '"tracks"').map((item) => SubtitleInfo.fromMap(item));
      c.subtitleTracks = tracks;
      const kept = hooks.takeKeptSubtitle();
      if (kept === null) return;
      // Language is matched before name. An empty language is skipped, since it would match the
      // first track that also lacks one.
      const again =
        (kept.language !== '' && tracks.find((track) => track.language === kept.language)) ||
        tracks.find((track) => track.name === kept.name);
      if (again) void c.selectSubtitleTrack(again.index);
    },
    subtitleTrackSelected: (event) => {
      c.selectedSubtitleIndex = optInt(event, 'index');
    },
    subtitlesDisabled: () => {
      c.selectedSubtitleIndex = null;
    },
    pipModeChanged: (event) => {
      c.isInPipMode = reqBool(event, 'isInPipMode');
      // Leaving picture-in-picture does not bring the controls back here.
      if (c.isInPipMode) c.controlsVisible = false;
    },
    playerError: (event) => {
      const message = reqString(event, 'message');
      const errorCode = reqInt(event, 'errorCode');
      const fileMissing = message.includes(fileNotFoundMessage);
      if (fileMissing) c.sourceError = true;
      // Recovery ends with playerReady or recoverySuccess. Neither resets isBuffering, which waits
      // for the next playerState or bufferingStateChanged.
      if (errorCode === recoveringErrorCode) {
        c.isRecovering = true;
        c.isBuffering = true;
      }
      // Any other failure is final for this source: the player area shows its error view.
      if (!fileMissing && errorCode !== recoveringErrorCode) c.hasStreamError = true;
    },
  };
}
