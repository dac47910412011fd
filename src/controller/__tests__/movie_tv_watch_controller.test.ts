/*
 * Drives MovieTvWatchController through in-memory fakes of the player, volume, brightness,
 * snapshot and lifecycle, with a box store over a memory backend. Fakes and controller are rebuilt
 * before each test, while the store is opened once and only emptied in between. Input reaches the
 * controller as events emitted by the fake player, as fields written inside a MobX action, or as
 * direct method calls; the checks then read controller fields or the calls the fakes recorded.
 * Timers run on Jest's fake clock and move only when a test advances it, whereas promise callbacks
 * need a separate flush, so many tests do both.
 */
import { runInAction } from 'mobx';

import { MovieTvWatchController, subtitleFailureMs } from '../movie_tv_watch_controller';
import type { MovieTvController } from '../movie_tv_controller';
import { Caption, Language, Server } from '../../model/movie_series/streaming_data';
import { SubtitleStyle } from '../../model/others/player_tracks';
import { createBoxStore, type BoxStore } from '../../platform/box_store';
import { MemoryFileBackend } from '../../platform/box_store/fake';
import { FakeBrightness } from '../../platform/brightness/fake';
import type { PlayerMethod } from '../../platform/player';
import { FakePlayer } from '../../platform/player/fake';
import { FakeSnapshot } from '../../platform/snapshot/fake';
import { FakeVolume } from '../../platform/volume/fake';
import type { AppLifecycleState } from '../app_lifecycle';
import { DownloadedSubtitle } from '../../store_records/download_video';

/**
 * Holds one listener at a time: a second listen call overwrites the first, and a returned function
 * empties the slot whichever listener is in it. Tests fire a state by calling the listener
 * directly.
 */
class FakeLifecycle {
  listener: ((state: AppLifecycleState) => void) | null = null;
  listen(listener: (state: AppLifecycleState) => void) {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
}

/**
 * Builds a server whose languages have empty stream lists, so only the names matter. In the tests
 * below a lone "Default" takes the downloaded subtitles, while a lone "Hindi" counts as separate
 * language streams and takes the server's own captions.
 */
function server(languageNames: string[], captions: Caption[] | null = null): Server {
  return new Server({
    serverName: 'Alpha',
    languages: languageNames.map((languageName) => new Language({ languageName, streams: [] })),
    captions,
    headers: { Referer: 'https://alpha.example/' },
  });
}

describe('MovieTvWatchController', () => {
  let store: BoxStore;
  let player: FakePlayer;
  let volume: FakeVolume;
  let brightness: FakeBrightness;
  let snapshot: FakeSnapshot;
  let lifecycle: FakeLifecycle;
  // Carries just the one field these tests need of the movie controller, hence the cast in open().
  // Being a plain object, it can be changed in the middle of a test.
  let movies: { pipSupported: boolean };
  let controller: MovieTvWatchController;

  beforeAll(async () => {
    store = createBoxStore(new MemoryFileBackend());
    await store.openBox('settings');
  });
  afterAll(async () => {
    await store.close();
  });

  // Reads the fakes at call time, so it must run after beforeEach has assigned them. A test that
  // calls it again gets a second controller on the same fakes and must close it itself, because
  // afterEach closes only the shared one.
  function open(): MovieTvWatchController {
    const made = new MovieTvWatchController({
      player,
      volume,
      brightness,
      snapshot,
      store,
      lifecycle,
      movieTvController: movies as unknown as MovieTvController,
    });
    made.onInit();
    return made;
  }

  beforeEach(async () => {
    await store.box('settings').clear();
    player = new FakePlayer();
    volume = new FakeVolume();
    brightness = new FakeBrightness();
    snapshot = new FakeSnapshot();
    lifecycle = new FakeLifecycle();
    movies = { pipSupported: true };
    // The fake clock has to be installed before open(); a timer started earlier would belong to
    // the real clock and advanceTimersByTime would not move it.
    jest.useFakeTimers();
    controller = open();
  });
  afterEach(() => {
    // Closing comes before the real clock returns, so that timers made on the fake clock are also
    // cleared on it. In the close test this is the second onClose on the same controller, so a
    // repeated call must do no harm.
    controller.onClose();
    jest.useRealTimers();
  });

  /** Writes fields as the screens do, inside an action. */
  const set = (fields: Partial<MovieTvWatchController>) =>
    runInAction(() => Object.assign(controller, fields));

  /** Lets pending promise callbacks run without moving the fake clock. */
  const settle = async () => {
    // One await lets the callbacks queued so far run, and a chain of several awaits needs several
    // rounds. Five rounds limit how long a chain the tests can follow.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };

  describe('init', () => {
    it('reads the settings, the volume and the brightness, and hides the volume panel', async () => {
      // Gives start-up reads that answer through promises time to land before the fields are
      // checked.
      await settle();
      expect(controller.ambientModeEnabled).toBe(true);
      expect(controller.volume).toBe(0.5);
      expect(controller.brightness).toBe(0.8);
      expect(volume.systemPanelShown).toBe(false);
      expect(player.listenerCount).toBe(1);

      await store.box('settings').put('isAmbientModeEnabled', false);
      // The setting was changed after the first controller had read it, so a second one is needed
      // to see it. Nothing is awaited between open() and the check, so the setting must already be
      // in place when onInit returns.
      const second = open();
      expect(second.ambientModeEnabled).toBe(false);
      second.onClose();
    });

    it('closes the episode panel when full screen ends', () => {
      // Three separate actions on purpose: MobX notifies observers when the outermost action ends,
      // so one merged action would show them only the final false and not the change from true to
      // false.
      set({ isFullScreen: true });
      set({ episodesPanelOpen: true });
      set({ isFullScreen: false });
      expect(controller.episodesPanelOpen).toBe(false);
    });
  });

  describe('events', () => {
    // Several rows carry values that would show if a check were skipped, such as isPlaying: true
    // under an unknown type. A rejected event must leave the fields as they were and must not
    // throw out of emit, since the same controller has to take the good event that follows.
    it.each([
      ['a list', [{ type: 'playerReady' }]],
      ['a text', 'playerState'],
      ['a map without a type', { isPlaying: true, isBuffering: false }],
      ['a map with a numeric type', { type: 7, isPlaying: true }],
      ['an unknown type', { type: 'videoSize', isPlaying: true }],
      ['a wrong field type', { type: 'playerState', isPlaying: 'yes', isBuffering: false }],
      ['a numeric text position', { type: 'positionUpdate', position: '5000' }],
      ['a bad track among good ones', { type: 'audioTracks', tracks: [{ index: 0 }] }],
    ])('ignores %s', (_what, event) => {
      player.emit(event);
      expect(controller.isPlaying).toBe(false);
      expect(controller.position).toBe(0);
      expect(controller.audioTracks).toEqual([]);
      expect(controller.controlsVisible).toBe(true);
      // The next good event is handled as usual.
      player.emit({ type: 'positionUpdate', position: 4200 });
      expect(controller.position).toBe(4200);
    });

    it('takes the reported values', () => {
      player.emit({ type: 'durationUpdate', duration: 90_000 });
      // Despite the name percentage, the value goes into buffered unscaled: 12,000 here, beside a
      // duration of 90,000.
      player.emit({ type: 'bufferingUpdate', percentage: 12_000 });
      player.emit({ type: 'playbackSpeedChanged', speed: 1.5 });
      player.emit({ type: 'bufferingStateChanged', isBuffering: true });
      player.emit({
        type: 'subtitleTracks',
        tracks: [{ index: 0, name: 'English', language: 'en', localPath: null }],
      });
      player.emit({ type: 'subtitleTrackSelected', index: 0 });
      expect(controller).toMatchObject({
        duration: 90_000,
        buffered: 12_000,
        playbackSpeed: 1.5,
        isBuffering: true,
        selectedSubtitleIndex: 0,
      });
      expect(controller.subtitleTracks.map((track) => track.name)).toEqual(['English']);
      player.emit({ type: 'subtitlesDisabled' });
      expect(controller.selectedSubtitleIndex).toBeNull();
      // Entering picture-in-picture also hides the controls, without waiting for the hide delay.
      player.emit({ type: 'pipModeChanged', isInPipMode: true });
      expect(controller.isInPipMode).toBe(true);
      expect(controller.controlsVisible).toBe(false);
    });

    it('while recovering leaves playing and buffering alone but still moves the controls and the ambient timer', () => {
      player.emit({ type: 'playerState', isPlaying: true, isBuffering: false });
      // This error starts a recovery instead of reporting a stream error, and the recovery shows
      // as buffering.
      player.emit({ type: 'playerError', message: 'Network down', errorCode: 2001 });
      expect(controller.isBuffering).toBe(true);
      expect(controller.hasStreamError).toBe(false);

      // Recovery freezes both flags. The event says false for each, yet isPlaying keeps the true
      // of the first event and isBuffering keeps the true set by the error.
      player.emit({ type: 'playerState', isPlaying: false, isBuffering: false });
      expect(controller.isPlaying).toBe(true);
      expect(controller.isBuffering).toBe(true);
      // Still playing as far as the controller knows: the ambient timer restarted.
      expect(controller.ambientTimer).not.toBeNull();
      // The 6 s hide delay still runs out although the last event said the player had stopped,
      // because the kept isPlaying is true.
      jest.advanceTimersByTime(6000);
      expect(controller.controlsVisible).toBe(false);

      // Success lifts the freeze, so the same state event that was held back above now goes
      // through: both flags fall, the controls return and the ambient timer is dropped.
      player.emit({ type: 'recoverySuccess' });
      player.emit({ type: 'playerState', isPlaying: false, isBuffering: false });
      expect(controller.isPlaying).toBe(false);
      expect(controller.isBuffering).toBe(false);
      expect(controller.controlsVisible).toBe(true);
      expect(controller.ambientTimer).toBeNull();
    });

    it.each([
      ['a missing local file', 'File not found: /data/x.mp4', 2005, { sourceError: true }],
      ['a dropped connection', 'Connection lost', 2001, { isRecovering: true }],
      ['any other failure', 'Decoder failed', 4001, { hasStreamError: true }],
    ])('reports %s', (_what, message, errorCode, expected) => {
      // Set beforehand so that the final check can see playerReady clear it.
      set({ isPlayerLoading: true });
      player.emit({ type: 'playerError', message, errorCode });
      // The row's one true flag is spread over three false defaults, so the comparison also proves
      // that the other two flags stayed off.
      expect({
        sourceError: false,
        isRecovering: false,
        hasStreamError: false,
        ...expected,
      }).toEqual({
        sourceError: controller.sourceError,
        isRecovering: controller.isRecovering,
        hasStreamError: controller.hasStreamError,
      });
      player.emit({ type: 'playerReady' });
      expect(controller.sourceError).toBe(false);
      expect(controller.isRecovering).toBe(false);
      expect(controller.isPlayerLoading).toBe(false);
    });

    it('clears the "Last watched" label 5 s after each ready', () => {
      set({ showResumeLabel: true });
      player.emit({ type: 'playerReady' });
      // After 4 s + 4 s the first delay of 5 s would be over, yet the label is still up because
      // the second ready restarted it. One more second makes 5 s from that second ready.
      jest.advanceTimersByTime(4000);
      player.emit({ type: 'playerReady' });
      jest.advanceTimersByTime(4000);
      expect(controller.showResumeLabel).toBe(true);
      jest.advanceTimersByTime(1000);
      expect(controller.showResumeLabel).toBe(false);
    });

    it('ends a progress-bar seek when the player reports the target second', () => {
      set({ isSeeking: true });
      // Target and report are compared as whole seconds. 30,500 ms gives 30; the report of 29,900
      // gives 29 and the seek goes on; 30,020 gives 30 and ends it, although it is 480 ms short of
      // the exact target.
      set({ dragPreviewPosition: 30_500 });
      player.emit({ type: 'positionUpdate', position: 29_900 });
      expect(controller.isSeeking).toBe(true);
      // Buffering: the state event does not end the seek.
      player.emit({ type: 'playerState', isPlaying: true, isBuffering: true });
      expect(controller.dragPreviewPosition).toBe(30_500);
      player.emit({ type: 'positionUpdate', position: 30_020 });
      expect(controller.isSeeking).toBe(false);
      expect(controller.dragPreviewPosition).toBeNull();
    });

    it('tells position listeners the whole second', () => {
      const seconds: number[] = [];
      // Positions arrive in milliseconds and are rounded down: 4999 gives 4 and 5000 gives 5. The
      // returned function unsubscribes, so the 6 is not recorded.
      const stop = controller.addPositionListener((second) => seconds.push(second));
      player.emit({ type: 'positionUpdate', position: 4999 });
      player.emit({ type: 'positionUpdate', position: 5000 });
      stop();
      player.emit({ type: 'positionUpdate', position: 6000 });
      expect(seconds).toEqual([4, 5]);
    });
  });

  describe('audio tracks', () => {
    const tracks = [
      { index: 0, name: 'English', language: 'EN' },
      { index: 1, name: 'Hindi', language: 'HI' },
    ];

    it('selects the Hindi track, ignoring case', async () => {
      player.emit({ type: 'audioTracks', tracks });
      // The track event itself starts the selection, so the test has no promise to await and must
      // flush before reading the result.
      await settle();
      expect(player.lastArgs('selectAudioTrack')).toEqual({ index: 1 });
      expect(controller.selectedAudioTrackIndex).toBe(1);
      expect(controller.selectedLanguage).toBe('Hindi');
    });

    it('selects the first track when none is Hindi, and the code when it has no name', async () => {
      // The label comes from the language code and not from the track's name: "X" is passed over,
      // and "qq", which has no language name, is shown as it is.
      player.emit({ type: 'audioTracks', tracks: [{ index: 0, name: 'X', language: 'qq' }] });
      await settle();
      expect(controller.selectedAudioTrackIndex).toBe(0);
      expect(controller.selectedLanguage).toBe('qq');
    });

    it('selects nothing for an empty list or a server with separate language streams', async () => {
      player.emit({ type: 'audioTracks', tracks });
      player.emit({ type: 'audioTracks', tracks: [] });
      expect(controller.audioTracks).toEqual([]);
      set({ selectedServer: server(['Hindi', 'English']) });
      player.emit({ type: 'audioTracks', tracks });
      await settle();
      // The single selection belongs to the first event. The empty list and the event under a
      // server with separate Hindi and English streams add none, though the latter's two tracks
      // are still stored for display.
      expect(player.methods().filter((method) => method === 'selectAudioTrack')).toHaveLength(1);
      expect(controller.audioTracks).toHaveLength(2);
    });
  });

  describe('commands', () => {
    it('starts a source with trimmed address, buffers, headers and downloaded subtitles', async () => {
      set({ selectedServer: server(['Default']) });
      // Pairs with the last check of this test, which expects a subtitle style built with true.
      set({ isFullScreen: true });
      const captions = [new DownloadedSubtitle({ language: 'English', path: '/data/en.srt' })];
      await controller.initPlayer('  http://host/clip.mp4 \n', { isLocalFile: true, captions });
      expect(player.lastArgs('initPlayer')).toEqual({
        url: 'http://host/clip.mp4',
        minBufferMs: 15000,
        maxBufferMs: 30000,
        bufferForPlaybackMs: 1000,
        bufferForPlaybackAfterRebufferMs: 2000,
        headers: { Referer: 'https://alpha.example/' },
        isLocalFile: true,
        subtitleUrls: [
          { url: '/data/en.srt', language: 'English', label: 'English', mimeType: null },
        ],
      });
      // The style has to follow the source, so the order of the two calls is part of the check.
      expect(player.methods()).toEqual(['initPlayer', 'setSubtitleStyle']);
      expect(player.lastArgs('setSubtitleStyle')).toEqual(new SubtitleStyle(true).toMap());
    });

    it("uses the server's captions for a server with separate language streams", async () => {
      const caption = new Caption({
        language: 'en',
        languageName: 'English',
        url: 'http://host/en.vtt',
      });
      // Both sources of subtitles are present, and the server's caption must win over the
      // downloaded Hindi file. A caption has a code and a name, which become language and label; a
      // downloaded subtitle has one name that fills both.
      set({ selectedServer: server(['Hindi'], [caption]) });
      await controller.initPlayer('http://host/clip.mp4', {
        captions: [new DownloadedSubtitle({ language: 'Hindi', path: '/data/hi.srt' })],
      });
      expect(player.lastArgs('initPlayer')?.subtitleUrls).toEqual([
        { url: 'http://host/en.vtt', language: 'en', label: 'English', mimeType: null },
      ]);
    });

    it('sends no subtitles and empty headers without a server', async () => {
      await controller.initPlayer('http://host/clip.mp4');
      expect(player.lastArgs('initPlayer')).toMatchObject({ headers: {}, isLocalFile: false });
      // Without subtitles the key must be absent from the arguments, not present with an empty
      // list.
      expect(player.lastArgs('initPlayer')).not.toHaveProperty('subtitleUrls');
    });

    it.each<[PlayerMethod, (c: MovieTvWatchController) => Promise<unknown>]>([
      ['initPlayer', (c) => c.initPlayer('http://host/clip.mp4')],
      ['play', (c) => c.play()],
      ['pause', (c) => c.pause()],
      ['seekTo', (c) => c.seek(1000)],
      ['setPlaybackSpeed', (c) => c.setPlaybackSpeed(1.5)],
      ['selectAudioTrack', (c) => c.selectAudioTrack(0)],
      ['setScalingMode', (c) => c.setScalingMode('zoom')],
      ['dispose', (c) => c.disposePlayer()],
    ])('passes a failing "%s" to the caller', async (method, command) => {
      player.fail(method);
      await expect(command(controller)).rejects.toThrow(`${method} failed`);
      // Matters for the setScalingMode row: zoom was asked for and refused, so the field must
      // still say fit.
      expect(controller.scalingMode).toBe('fit');
    });

    it.each<[PlayerMethod, (c: MovieTvWatchController) => Promise<unknown>]>([
      ['setSubtitleStyle', (c) => c.setSubtitleStyle(new SubtitleStyle(false))],
      ['disableSubtitles', (c) => c.disableSubtitles()],
      ['setAutoPipEnabled', (c) => c.setAutoPipEnabled(true)],
      ['setVideoPlayerScreenActive', (c) => c.setVideoPlayerScreenActive(true)],
    ])('swallows a failing "%s" and keeps the subtitle index', async (method, command) => {
      set({ selectedSubtitleIndex: 1 });
      player.fail(method);
      await expect(command(controller)).resolves.toBeUndefined();
      // Matters most for disableSubtitles: the player refused, so the index must go on naming
      // track 1 instead of turning null.
      expect(controller.selectedSubtitleIndex).toBe(1);
    });

    it('subtitles that cannot be loaded are turned off and said so for a few seconds', async () => {
      set({ selectedSubtitleIndex: 1 });
      player.fail('selectSubtitleTrack');
      // A failed choice differs from the swallowed failures above: the earlier index 1 is not kept
      // but becomes null, and subtitleFailed stays up until subtitleFailureMs has passed. The
      // promise still resolves, so a caller learns of the failure from the flag and not from a
      // rejection.
      await expect(controller.selectSubtitleTrack(2)).resolves.toBeUndefined();
      expect([controller.selectedSubtitleIndex, controller.subtitleFailed]).toEqual([null, true]);
      jest.advanceTimersByTime(subtitleFailureMs);
      expect(controller.subtitleFailed).toBe(false);
    });

    describe('a new source', () => {
      // Builds a track event from name and language pairs; a track's index is its place in the
      // argument list.
      const tracks = (...entries: [string, string][]) => ({
        type: 'subtitleTracks',
        tracks: entries.map(([name, language], index) => ({
          index,
          name,
          language,
          localPath: null,
        })),
      });

      // The choice carried over is English with code "en", index 1 behind Tamil. The first new
      // list has that code at index 1; the second matches no code, so the label "English" decides,
      // again index 1; the third has only Deutsch, so subtitles stay off.
      it.each([
        ['the same language code', tracks(['Hindi (CC)', 'hi'], ['English', 'en']), 1],
        ['the same label when no code matches', tracks(['Deutsch', 'de'], ['English', '']), 1],
        ['nothing when it lacks the track', tracks(['Deutsch', 'de']), null],
      ])('starts with subtitles off and chooses again %s', async (_, next, chosen) => {
        player.emit(tracks(['Tamil', 'ta'], ['English', 'en']));
        await controller.selectSubtitleTrack(1);
        // The new source's tracks come when the test sends them.
        player.sourceEvents = 'never';
        await controller.initPlayer('https://cdn/other.m3u8');
        // An index means something only within its own track list, so the new source clears both
        // together. The choice survives as language and label, which the next track list is
        // matched against.
        expect([controller.selectedSubtitleIndex, controller.subtitleTracks]).toEqual([null, []]);
        player.emit(next);
        // The index is stored only after the player has answered the new selection, so one round
        // of promise callbacks must pass first.
        await Promise.resolve();
        expect(controller.selectedSubtitleIndex).toBe(chosen);
        if (chosen !== null)
          expect(player.lastArgs('selectSubtitleTrack')).toEqual({ index: chosen });
      });

      it('subtitles turned off stay off', async () => {
        player.emit(tracks(['English', 'en']));
        await controller.selectSubtitleTrack(0);
        // Turning subtitles off must also forget the remembered choice; otherwise the new source
        // below, which offers the same English track, would switch them on again.
        await controller.disableSubtitles();
        player.sourceEvents = 'never';
        await controller.initPlayer('https://cdn/other.m3u8');
        player.emit(tracks(['English', 'en']));
        expect(controller.selectedSubtitleIndex).toBeNull();
        // The null index alone would not prove much, since an index is set only after the player
        // answers. The count shows that no new selection was sent: the one call is the choice made
        // at the start.
        expect(player.methods().filter((m) => m === 'selectSubtitleTrack')).toHaveLength(1);
      });
    });

    it('sets the subtitle index after the player answers', async () => {
      await controller.selectSubtitleTrack(2);
      expect(controller.selectedSubtitleIndex).toBe(2);
      await controller.disableSubtitles();
      expect(controller.selectedSubtitleIndex).toBeNull();
    });

    // Only a real true counts as success. The text "yes" is truthy but gives false, and an error
    // becomes false instead of a rejection.
    it.each([
      ['true', true, true],
      ['false', false, false],
      ['a non-boolean', 'yes', false],
      ['an error', new Error('no window'), false],
    ])('enterPipMode on an answer of %s gives %s', async (_what, reply, expected) => {
      if (reply instanceof Error) player.fail('enterPipMode', reply);
      else player.enterPipReply = reply;
      await expect(controller.enterPipMode()).resolves.toBe(expected);
    });

    it('flips fit and zoom together with the fit icon', async () => {
      // Mode and icon change at once, before any promise has been flushed; only the check of the
      // player's call waits for settle.
      controller.toggleFit();
      expect(controller.scalingMode).toBe('zoom');
      expect(controller.boxFit).toBe('cover');
      await settle();
      expect(player.lastArgs('setScalingMode')).toEqual({ mode: 'zoom' });
      controller.toggleFit();
      expect(controller.boxFit).toBe('contain');
    });
  });

  describe('overlay', () => {
    it('hides the controls 6 s after playing starts and keeps them while paused', async () => {
      await controller.initPlayer('http://host/clip.mp4');
      await controller.play();
      // Stops 1 ms short of the 6 s delay, so the next step pins its exact length.
      jest.advanceTimersByTime(5999);
      expect(controller.controlsVisible).toBe(true);
      jest.advanceTimersByTime(1);
      expect(controller.controlsVisible).toBe(false);

      await controller.pause();
      expect(controller.controlsVisible).toBe(true);
      jest.advanceTimersByTime(20_000);
      expect(controller.controlsVisible).toBe(true);
      // While paused no hide timer may start, neither by a direct call nor by showing the controls
      // again: the two toggles hide and re-show them, and 20 s later they are still up.
      controller.startHideTimer();
      expect(controller.hideTimer).toBeNull();
      controller.toggleControls();
      controller.toggleControls();
      jest.advanceTimersByTime(20_000);
      expect(controller.controlsVisible).toBe(true);
    });

    it('shows each indicator for 2 s after its last change', () => {
      controller.updateShowVolumeIndicator();
      controller.updateShowBrightnessIndicator();
      // Each indicator has its own 2 s delay. Volume is touched again at 1.5 s, so at 2 s only
      // brightness goes out, and volume follows at 3.5 s.
      jest.advanceTimersByTime(1500);
      controller.updateShowVolumeIndicator();
      jest.advanceTimersByTime(500);
      expect(controller.showBrightnessIndicator).toBe(false);
      expect(controller.showVolumeIndicator).toBe(true);
      jest.advanceTimersByTime(1500);
      expect(controller.showVolumeIndicator).toBe(false);
    });

    it('counts only upward drags towards full screen', () => {
      // A downward move from rest is dropped and does not count against later upward ones. The
      // upward moves then add up: -40 is not yet enough, -60 is.
      controller.updateDragOffset(10);
      expect(controller.dragOffset).toBe(0);
      controller.updateDragOffset(-20);
      controller.updateDragOffset(-20);
      expect(controller.shouldEnterFullscreen()).toBe(false);
      controller.updateDragOffset(-20);
      expect(controller.dragOffset).toBe(-60);
      expect(controller.shouldEnterFullscreen()).toBe(true);
      controller.resetDrag();
      expect(controller.shouldEnterFullscreen()).toBe(false);
    });

    it('sets the system volume and toggles the lock', async () => {
      await controller.updateVolume(0.25);
      expect(volume.level).toBe(0.25);
      controller.toggleLock();
      expect(controller.isLocked).toBe(true);
    });

    it('clears the seek marker when the seek animation ends', () => {
      // false is a real direction here and null means no marker, so code reading this field must
      // compare with null and not test for truth.
      set({ seekDirection: false });
      controller.seekAnimationController.forward();
      // The end of the animation clears the marker and also takes the value back to 0.
      jest.advanceTimersByTime(800);
      expect(controller.seekDirection).toBeNull();
      expect(controller.seekAnimationController.value).toBe(0);
    });
  });

  describe('ambient snapshot', () => {
    it('takes a picture every 7 s while playing and keeps the last one on failure', async () => {
      player.emit({ type: 'playerState', isPlaying: true, isBuffering: false });
      jest.advanceTimersByTime(7000);
      await settle();
      expect(snapshot.captures).toEqual([0.7]);
      expect(controller.ambientImageUri).toBe('data:image/png;base64,iVBORw==');

      // Two kinds of failure follow, a thrown error and then a null answer. Neither may replace
      // the first picture or stop the 7 s cycle.
      snapshot.next = new Error('surface gone');
      jest.advanceTimersByTime(7000);
      await settle();
      snapshot.next = null;
      jest.advanceTimersByTime(7000);
      await settle();
      expect(controller.ambientImage).toEqual(new Uint8Array([137, 80, 78, 71]));

      player.emit({ type: 'playerState', isPlaying: false, isBuffering: false });
      // 21 s would be three more periods. The count stays at three attempts, one good and two
      // failed, so pausing has stopped the timer.
      jest.advanceTimersByTime(21_000);
      expect(snapshot.captures).toHaveLength(3);
    });
  });

  describe('app lifecycle', () => {
    it('pauses when the app is paused, unless picture-in-picture shows or starts by itself', async () => {
      // The inactive state must not pause; the single recorded call comes from the paused state
      // after it.
      lifecycle.listener?.('inactive');
      lifecycle.listener?.('paused');
      expect(player.methods()).toEqual(['pause']);

      await controller.setAutoPipEnabled(true);
      await controller.setVideoPlayerScreenActive(true);
      player.emit({ type: 'playerState', isPlaying: true, isBuffering: false });
      // With automatic picture-in-picture on, the player screen active and the video playing, this
      // one must not pause. The next one must, because support has been taken away, which brings
      // the total to two.
      lifecycle.listener?.('paused');
      movies.pipSupported = false;
      lifecycle.listener?.('paused');
      expect(player.methods().filter((method) => method === 'pause')).toHaveLength(2);

      movies.pipSupported = true;
      // Now the window is already showing, which must prevent the pause even with the automatic
      // start turned off, so the total stays at two.
      set({ isInPipMode: true });
      await controller.setAutoPipEnabled(false);
      lifecycle.listener?.('paused');
      expect(player.methods().filter((method) => method === 'pause')).toHaveLength(2);
    });
  });

  describe('close', () => {
    it('disposes the player, resets the brightness and leaves no timer or listener behind', async () => {
      // Gives the app its own brightness level, so that the reset on close is visible as a change
      // back to null.
      await brightness.setAppBrightness(0.2);
      set({ showResumeLabel: true });
      // From here on the test starts the different timers: playing starts the hide and ambient
      // ones, ready the label's, then come both indicators and the animation. A timer count of 0
      // after onClose therefore covers them together.
      player.emit({ type: 'playerState', isPlaying: true, isBuffering: false });
      player.emit({ type: 'playerReady' });
      controller.updateShowVolumeIndicator();
      controller.updateShowBrightnessIndicator();
      controller.seekAnimationController.forward();

      controller.onClose();
      expect(jest.getTimerCount()).toBe(0);
      expect(player.methods().at(-1)).toBe('dispose');
      expect(player.listenerCount).toBe(0);
      expect(lifecycle.listener).toBeNull();
      // onClose returns before the brightness reset has finished, so this one check needs a flush,
      // while the checks above hold at once.
      await settle();
      expect(brightness.appLevel).toBeNull();

      player.emit({ type: 'positionUpdate', position: 9000 });
      // The same three writes close the panel in the init test. Here it stays open, which shows
      // that the reaction to full screen ended with the controller.
      set({ isFullScreen: true });
      set({ episodesPanelOpen: true });
      set({ isFullScreen: false });
      expect(controller.position).toBe(0);
      expect(controller.episodesPanelOpen).toBe(true);
    });
  });
});
