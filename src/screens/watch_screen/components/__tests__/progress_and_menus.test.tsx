/*
 * Exercises the progress row, the playback menus, the loading and error views and the full-screen
 * controls of the rendered player area. `open` gives the fake player a length, renders the area
 * and starts playback; tests that need the state before playback, or a loading or error view on
 * its own, call the harness directly. Controller state is changed through `area.set` or through
 * events emitted by the fake player. Results are read from the screen, from the controller's
 * fields and from the calls the fakes recorded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { AudioTrack, SubtitleInfo } from '../../../../model/others/player_tracks';
import type { VideoDownload } from '../../../../store_records/download_video';
import {
  closePlayerArea,
  downloadRecord,
  landscape,
  openPlayerArea,
  type PlayerArea,
  portrait,
  renderPlayerArea,
} from './player_area_harness';

let area: PlayerArea;

afterEach(() => {
  closePlayerArea();
});

async function open(size = portrait, downloadedVideo?: VideoDownload): Promise<void> {
  area = await openPlayerArea(size);
  // Set before the source starts, so playback begins with a length of 600 s, or ten minutes.
  area.player.durationMs = 600_000;
  await renderPlayerArea(area, downloadedVideo);
  await act(async () => {
    await area.startPlaying();
  });
}

/** Gives the seek bar its width, as a layout pass would. */
function layOutSlider(width: number) {
  // The test renderer does no layout, so without this event the bar has no width with which to
  // turn an x into a time.
  fireEvent(screen.getByTestId('seek-slider'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 30 } },
  });
}

/**
 * The values are positions along the bar. The helper begins the drag at the first and releases it
 * at the last.
 */
function dragThumb(xs: number[]) {
  fireGestureHandler<PanGesture>(
    getByGestureTestId('seek-slider'),
    xs.map((x) => ({ x })),
  );
}

const elapsed = () => screen.getByTestId('elapsed-time');

describe('progress row', () => {
  test('times of a two-hour title and the "Last watched" label', async () => {
    await open();
    await act(async () => {
      // 7,200,000 ms is two hours. The total is written without a leading zero on the hour, as
      // 2:00:00, while the label below pads it to 02:00:00.
      area.player.emit({ type: 'durationUpdate', duration: 7_200_000 });
    });
    expect(screen.getByTestId('total-time')).toHaveTextContent('2:00:00');
    expect(elapsed()).toHaveTextContent('00:00');
    await area.set({ resumePosition: 7_200_000, showResumeLabel: true });
    expect(await screen.findByText('Last watched: 02:00:00')).toBeTruthy();
    // `showResumeLabel` is still true here: a position of 0 is enough to take the label away.
    await area.set({ resumePosition: 0 });
    expect(screen.queryByTestId('last-watched')).toBeNull();
  });

  test('subtitles that cannot be loaded say so over the player, and the menu marks "none"', async () => {
    await open();
    await area.set({
      subtitleTracks: [new SubtitleInfo(0, 'English', 'en')],
      selectedSubtitleIndex: 0,
    });
    // Makes the fake player reject this call, which the controller has to catch and turn into the
    // message.
    area.player.fail('selectSubtitleTrack');
    await act(() => area.watch.selectSubtitleTrack(0));
    expect(screen.getByText('Subtitles could not be loaded')).toBeTruthy();
    // The earlier choice of 0 is not kept after the failure; null means that no track is selected.
    expect(area.watch.selectedSubtitleIndex).toBeNull();
  });

  test('dragging shows the target and seeks only on release; the target stays until reached', async () => {
    await open();
    await act(async () => layOutSlider(600));
    // Seeks made while opening are counted first and sliced off below, so only those of the drag
    // are compared.
    const seeksBefore = area.player.calls.filter((call) => call.method === 'seekTo').length;
    // Keeps the seek pending until `release` is called, so the state between the request and its
    // completion can be checked.
    const release = area.player.hold('seekTo');
    // 600 wide over 600 s: one logical pixel per second.
    await act(async () => dragThumb([100, 250.7, 307.9]));
    const seeks = area.player.calls.filter((call) => call.method === 'seekTo').slice(seeksBefore);
    // Three positions give one seek. 100 and 250.7 only move the preview, and 307.9 is cut down,
    // not rounded, to 307 s, which reads 05:07.
    expect(seeks.map((call) => call.args)).toEqual([{ position: 307_000 }]);
    expect(area.watch.controlsVisible).toBe(true);
    expect(elapsed()).toHaveTextContent('05:07');
    // The controller's own position does not move with the preview while the seek is pending.
    expect(area.watch.position).toBe(0);
    // The player is still on its old position: the bar keeps the target.
    await act(async () => area.player.emit({ type: 'positionUpdate', position: 1_000 }));
    expect(elapsed()).toHaveTextContent('05:07');
    await act(async () => release());
    // The preview is gone, yet the time still reads 05:07 and not the 00:01 last reported, so the
    // position must have moved to the target before the preview was dropped. Otherwise the thumb
    // would jump back for a moment.
    expect(area.watch.dragPreviewPosition).toBeNull();
    expect(area.watch.isSeeking).toBe(false);
    expect(elapsed()).toHaveTextContent('05:07');
  });

  test('a failed seek gives the bar back to the player position', async () => {
    await open();
    await act(async () => layOutSlider(600));
    area.player.fail('seekTo');
    // The drag asks for 200 s, or 03:20. After the failure the bar must not stay on a target the
    // player never reached.
    await act(async () => dragThumb([100, 200]));
    expect(area.watch.dragPreviewPosition).toBeNull();
    expect(elapsed()).toHaveTextContent('00:00');
  });

  test('with no duration the bars are empty', async () => {
    // `open` is not used because it would set a length. Dividing by a duration of 0 would give
    // NaN, so the bar is expected to have a width of exactly 0.
    area = await openPlayerArea(portrait);
    await renderPlayerArea(area);
    expect(screen.getByTestId('total-time')).toHaveTextContent('00:00');
    expect(screen.getByTestId('buffered-bar')).toHaveStyle({ width: 0 });
  });
});

describe('playback menus', () => {
  // Also checks the title, so a menu that fails to open is reported here and not at a later
  // lookup.
  async function openSettings() {
    await act(async () => fireEvent.press(screen.getByTestId('settings-button')));
    expect(screen.getByText('Playback Settings')).toBeTruthy();
  }

  test('the speed row reads the reported speed, and any speed closes the sheet', async () => {
    await open();
    await act(async () => {
      await area.watch.setPlaybackSpeed(1.25);
    });
    await openSettings();
    expect(screen.getByText('1.25x')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('settings-option-Speed')));
    // The pattern needs a space before the x, so it matches the rows of the speed sheet and not
    // the "1.25x" of the settings row.
    expect(screen.getAllByText(/^\d\.\d+ x$/).map((row) => row.props.children)).toEqual([
      '0.5 x',
      '0.75 x',
      '1.0 x',
      '1.25 x',
      '1.5 x',
      '2.0 x',
    ]);
    // 1.25 is already the speed in use, and choosing it still closes the sheet. The audio and
    // subtitle sheets stay open in that case.
    await act(async () => fireEvent.press(screen.getByText('1.25 x')));
    expect(screen.queryByTestId('player-sheet')).toBeNull();
    expect(area.player.lastArgs('setPlaybackSpeed')).toEqual({ speed: 1.25 });
  });

  test('the "Quality" row is absent while a download plays', async () => {
    await open();
    await openSettings();
    expect(screen.getByTestId('settings-option-Quality')).toBeTruthy();
    // Closes the first sheet, so that the settings are built again after the switch to offline
    // playback.
    await act(async () => fireEvent(screen.getByTestId('player-sheet-backdrop'), 'press'));
    await area.set({ downloadId: 'd-1', isOfflinePlayback: true });
    await openSettings();
    expect(screen.queryByTestId('settings-option-Quality')).toBeNull();
  });

  test('the ambient switch writes "isAmbientModeEnabled" and the sheet stays open', async () => {
    await open();
    await openSettings();
    // The change goes to the controller for the running player and to the settings box, where it
    // is stored.
    await act(async () => fireEvent(screen.getByTestId('ambient-switch'), 'valueChange', false));
    expect(area.watch.ambientModeEnabled).toBe(false);
    expect(area.store.box('settings').get('isAmbientModeEnabled')).toBe(false);
    expect(screen.getByText('Playback Settings')).toBeTruthy();
  });

  test('the audio sheet lists the stream tracks; the current one leaves it open', async () => {
    await open();
    await area.set({
      audioTracks: [new AudioTrack(0, 'en'), new AudioTrack(1, 'hi')],
      selectedAudioTrackIndex: 1,
    });
    await openSettings();
    await act(async () => fireEvent.press(screen.getByTestId('settings-option-Language')));
    // The names come from the language codes, 'hi' giving "Hindi". Track 1 is the current one, so
    // pressing it neither closes the sheet nor calls the player.
    await act(async () => fireEvent.press(screen.getByText('Hindi')));
    expect(screen.getByText('Audio')).toBeTruthy();
    expect(area.player.methods()).not.toContain('selectAudioTrack');
    await act(async () => fireEvent.press(screen.getByText('English')));
    expect(screen.queryByTestId('player-sheet')).toBeNull();
    // The player gets the index of the track, 0 for English, and not its language code.
    expect(area.player.lastArgs('selectAudioTrack')).toEqual({ index: 0 });
  });

  test('subtitles: "none" always closes; the current track leaves the sheet open', async () => {
    await open();
    await area.set({
      subtitleTracks: [new SubtitleInfo(0, 'English CC', 'en'), new SubtitleInfo(1, 'Hindi', 'hi')],
    });
    const openSubtitles = () => fireEvent.press(screen.getByTestId('subtitles-button'));
    await act(async () => openSubtitles());
    // No track has been picked in this test yet, and "none" still closes the sheet and tells the
    // player to turn subtitles off.
    await act(async () => fireEvent.press(screen.getByText('none')));
    expect(screen.queryByTestId('player-sheet')).toBeNull();
    expect(area.player.methods()).toContain('disableSubtitles');
    await act(async () => openSubtitles());
    // `getByText` compares whole strings, so this finds the row by its language code and not by
    // the title "Hindi".
    await act(async () => fireEvent.press(screen.getByText('hi')));
    expect(area.watch.selectedSubtitleIndex).toBe(1);
    await act(async () => openSubtitles());
    // The same row again, now the current one: the sheet stays open, which its title below
    // confirms.
    await act(async () => fireEvent.press(screen.getByText('hi')));
    expect(screen.getByText('Subtitles')).toBeTruthy();
  });

  test('a drag down on the handle closes a sheet; a short one does not', async () => {
    await open();
    await openSettings();
    // Starts at 0 and moves to the given distance before release. 30 is too short and 120 is
    // enough, so the limit lies between them.
    const drag = (translationY: number) =>
      fireGestureHandler<PanGesture>(getByGestureTestId('player-sheet-drag'), [
        { translationY: 0 },
        { translationY },
      ]);
    await act(async () => drag(30));
    expect(screen.getByText('Playback Settings')).toBeTruthy();
    await act(async () => drag(120));
    expect(screen.queryByTestId('player-sheet')).toBeNull();
  });

  test('top-bar buttons take no taps while the controls are hidden', async () => {
    await open();
    await area.set({ controlsVisible: false });
    // The button is still found in the tree while hidden, so it has to ignore the press itself,
    // not merely be invisible.
    await act(async () => fireEvent.press(screen.getByTestId('settings-button')));
    expect(screen.queryByTestId('player-sheet')).toBeNull();
  });
});

describe('player views', () => {
  test('the error view wins over the loading view, which wins over the picture', async () => {
    area = await openPlayerArea(portrait);
    await renderPlayerArea(area);
    await area.set({ isPlayerLoading: true });
    expect(await screen.findByText('Loading video...\nit can take a few moments')).toBeTruthy();
    // `isPlayerLoading` is still true, so both states hold at once and the test shows which view
    // wins.
    await area.set({ hasStreamError: true });
    expect(
      await screen.findByText('Video unavailable\nTry another server or episode'),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('player-back')));
    // The area is in portrait and not in full screen, so back leaves the page at once.
    expect(area.env.goBack).toHaveBeenCalledTimes(1);
  });

  test('the loading view back in landscape leaves full screen instead', async () => {
    area = await openPlayerArea(landscape);
    await renderPlayerArea(area);
    // In full screen the first press on back only returns to the portrait page, so `goBack` must
    // not run.
    await area.set({ isFullScreen: true, isPlayerLoading: true });
    await act(async () => fireEvent.press(await screen.findByTestId('player-back')));
    expect(area.watch.isFullScreen).toBe(false);
    expect(area.env.goBack).not.toHaveBeenCalled();
    expect(area.orientation.allowed).toEqual(['portraitUp']);
  });

  // The exception to the rule above: a played download has no portrait page to return to, so one
  // press leaves full screen and the page together, with portrait allowed again.
  test.each([
    ['loading', { isPlayerLoading: true }],
    ['error', { hasStreamError: true }],
  ])(
    'during offline playback the %s view back leaves the page, which has no portrait layout',
    async (_, fields) => {
      area = await openPlayerArea(landscape);
      await renderPlayerArea(area, downloadRecord('Movie'));
      await area.set({ isFullScreen: true, isOfflinePlayback: true, ...fields });
      await act(async () => fireEvent.press(await screen.findByTestId('player-back')));
      expect(area.env.goBack).toHaveBeenCalledTimes(1);
      expect(area.systemUi.immersive).toBe(false);
      expect(area.orientation.allowed).toEqual(['portraitUp']);
    },
  );

  test('with a source error the top bar stays and the play controls go', async () => {
    await open();
    // Unlike `hasStreamError`, this keeps the overlay: the message advises another language or
    // quality, and the top bar has to stay for the user to choose one.
    await area.set({ sourceError: true });
    expect(await screen.findByText('Source Error. Try a different language/quality.')).toBeTruthy();
    expect(screen.getByTestId('top-bar')).toBeTruthy();
    expect(screen.queryByTestId('progress-row')).toBeNull();
    expect(screen.queryByTestId('play-pause')).toBeNull();
  });

  test('picture-in-picture leaves only the picture', async () => {
    await open();
    // Sent as a player event and not set as a field, so the controller's handling of the event is
    // covered too.
    await act(async () => area.player.emit({ type: 'pipModeChanged', isInPipMode: true }));
    expect(screen.getByTestId('player-surface')).toBeTruthy();
    expect(screen.queryByTestId('player-overlay')).toBeNull();
  });
});

describe('full screen', () => {
  test('the button enters full screen, the lock hides the controls, the back button leaves', async () => {
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('fullscreen-button')));
    expect(area.watch.isFullScreen).toBe(true);
    expect(area.systemUi.immersive).toBe(true);
    // The style is sent to the player again on entering and on leaving, each time with the new
    // mode.
    expect(area.player.lastArgs('setSubtitleStyle')).toMatchObject({ isFullScreen: true });
    await act(async () => fireEvent.press(screen.getByTestId('lock-button')));
    expect(area.watch.isLocked).toBe(true);
    // Locking takes the bars out of the tree, while the lock button stays, as it is the way to
    // unlock.
    expect(screen.queryByTestId('top-bar')).toBeNull();
    expect(screen.queryByTestId('progress-row')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('lock-button')));
    await act(async () => fireEvent.press(screen.getByTestId('top-bar-back')));
    expect(area.watch.isFullScreen).toBe(false);
    expect(area.systemUi.edgeToEdge).toBe(true);
    expect(area.player.lastArgs('setSubtitleStyle')).toMatchObject({ isFullScreen: false });
    // In full screen, the back button of the top bar only returns to the windowed layout; the page
    // stays open.
    expect(area.env.goBack).not.toHaveBeenCalled();
  });

  test('on a tablet the windowed layout may turn freely and stops following the sensor', async () => {
    await open(landscape);
    // Replaced after rendering, which works because the views hold this same object and call the
    // function when the button is pressed.
    area.env.isPhoneLayout = () => false;
    await area.set({ isFullScreen: true });
    // Starts following the sensor, so there is a subscription for leaving full screen to end.
    await area.env.orientationManager.enableLandscapeRotation();
    await act(async () => fireEvent.press(screen.getByTestId('fullscreen-button')));
    expect(area.watch.isFullScreen).toBe(false);
    expect(area.orientation.allowed).toEqual(['landscapeLeft', 'landscapeRight', 'portraitUp']);
    expect(area.orientation.subscriberCount).toBe(0);
    // A late sensor event must change nothing: if it were still followed, the list would narrow to
    // landscape again.
    area.orientation.emit('landscapeLeft');
    expect(area.orientation.allowed).toEqual(['landscapeLeft', 'landscapeRight', 'portraitUp']);
  });

  test('leaving full screen by another way ends the lock', async () => {
    await open(landscape);
    await area.set({ isFullScreen: true, isLocked: true });
    // Written directly, without the button, to stand for any other way out. The empty `act` below
    // gives the controller's reaction time to run.
    await area.set({ isFullScreen: false });
    await act(async () => {});
    // A lock that outlived full screen would leave the windowed player with its controls locked.
    expect(area.watch.isLocked).toBe(false);
  });

  test('in landscape during offline playback the button leaves the watching screen', async () => {
    const download = downloadRecord('Dune');
    await open(landscape, download);
    // With a download playing, the button cannot switch to a portrait layout, so it leaves the
    // page, as back does in the loading and error views.
    await area.set({
      isFullScreen: true,
      isOfflinePlayback: true,
      downloadId: 'd-1',
      offlineTitle: 'Dune',
    });
    await act(async () => fireEvent.press(screen.getByTestId('fullscreen-button')));
    expect(area.env.goBack).toHaveBeenCalledTimes(1);
  });
});
