/*
 * Drives PlayerHost through its invoke commands and checks the events it sends, the engine it
 * controls and its surfaceState, with no real player, network or disk. A test normally awaits
 * start, which makes the host create a FakeEngine, then fires engine events by hand and compares
 * what was collected in events. Times are seconds on the engine's side and milliseconds in the
 * host's commands and events. The switches online, answering and readText are read at the moment
 * of each call, so a test can change them halfway through.
 */
import {
  absoluteLocalPath,
  type CaptionLocation,
  captionLocation,
  PlayerHost,
  type VideoEngine,
} from '../player_host';

type Listener = (payload: any) => void;

/** An engine that does what it is told and reports what a test makes it report. */
class FakeEngine {
  currentTime = 0;
  duration = 0;
  playbackRate = 1;
  status = 'idle';
  bufferedPosition = 0;
  timeUpdateEventInterval = 0;
  bufferOptions: object = {};
  audioTrack: unknown = null;
  availableAudioTracks: { language: string; label: string }[] = [];
  subtitleTrack: unknown = null;
  availableSubtitleTracks: { language: string; label: string }[] = [];
  /**
   * One entry for each replaceAsync call, so the length counts loads, retries included. A null
   * entry means the host took the source away.
   */
  sources: unknown[] = [];
  playing = false;
  released = false;
  private readonly listeners = new Map<string, Set<Listener>>();

  addListener(name: string, listener: Listener) {
    const set = this.listeners.get(name) ?? new Set();
    set.add(listener);
    this.listeners.set(name, set);
    return { remove: () => set.delete(listener) };
  }
  fire(name: string, payload: object = {}) {
    for (const listener of this.listeners.get(name) ?? []) listener(payload);
  }
  play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  /**
   * Resolves without firing any status, so a source stays unready until the test calls status_
   * itself.
   */
  async replaceAsync(source: unknown) {
    this.sources.push(source);
  }
  release() {
    this.released = true;
  }
  /**
   * Only fires the event: the `status` field stays 'idle', so the host has to take the status from
   * the payload. Without a message the payload's error is undefined.
   */
  status_(status: string, message?: string) {
    this.fire('statusChange', { status, error: message ? { message } : undefined });
  }
  /**
   * Moves currentTime before firing, so a listener sees the same time in the payload and on the
   * engine. When `buffered` is left out, it equals the position.
   */
  time(seconds: number, buffered = seconds) {
    this.currentTime = seconds;
    this.fire('timeUpdate', { currentTime: seconds, bufferedPosition: buffered });
  }
}

describe('PlayerHost', () => {
  let engines: FakeEngine[];
  let files: Set<string>;
  let events: Record<string, unknown>[];
  let host: PlayerHost;
  let online: boolean;
  let answering: boolean;
  let probes: string[];
  let readText: (url: string) => Promise<string>;
  // Looks up the newest engine at each call, because the host makes another one when it starts
  // again after dispose. Before the first successful start the list is empty and this returns
  // undefined despite the `!`.
  const engine = () => engines.at(-1)!;
  const types = () => events.map((event) => event.type);
  const isType = (type: string) => (event: Record<string, unknown>) => event.type === type;

  beforeEach(() => {
    engines = [];
    // The only path openLocalFile finds; any other path gives null, which the host must treat as a
    // missing file.
    files = new Set(['/data/user/0/app/files/clip.mp4']);
    events = [];
    online = false;
    answering = true;
    // A single cue from 1 s to 2 s: 1.5 falls inside it and 2.5 after it, which the subtitle tests
    // depend on.
    readText = async () => 'WEBVTT\n\n00:00:01.000 --> 00:00:02.000\nHello\n';
    probes = [];
    host = new PlayerHost({
      createEngine: () => {
        const made = new FakeEngine();
        // Preset before the host gets the engine, so that a duration and tracks are there to
        // report at the first readyToPlay.
        made.duration = 10;
        made.availableAudioTracks = [
          { language: 'en', label: 'English' },
          { language: 'hi', label: 'Hindi' },
        ];
        engines.push(made);
        return made as unknown as VideoEngine;
      },
      openLocalFile: async (path) => (files.has(path) ? `file://${path}` : null),
      // Wrapped in a function so that a test which reassigns readText later still reaches the
      // host; passing the variable itself would fix the first reader.
      readText: (url) => readText(url),
      isPipSupported: () => true,
      hasInternetAccess: async () => online,
      answers: async (url) => {
        probes.push(url);
        return answering;
      },
    });
    // The callback pushes to whatever array `events` holds at that time, so a test may assign a
    // new empty array to look only at what follows.
    host.listen((event) => events.push(event as Record<string, unknown>));
  });

  // Lets promise chains that are already under way settle. It needs real timers, since Jest's fake
  // ones also replace setImmediate and this would then wait for the test to advance them.
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  // Starts a source with defaults that `args` overrides. The spaces around the address and the
  // numeric header are deliberate input: the host has to trim the one and turn the other into a
  // string. The invoke promise is returned, so a test can also expect the start to fail.
  const start = (args: Record<string, unknown> = {}) =>
    host.invoke('initPlayer', {
      url: ' http://host/media/clip.mp4 ',
      minBufferMs: 15000,
      maxBufferMs: 30000,
      bufferForPlaybackMs: 1000,
      bufferForPlaybackAfterRebufferMs: 2000,
      headers: { Referer: 'https://a.example/', 'X-Id': 7 },
      isLocalFile: false,
      ...args,
    });

  it('turns a recorded run of statuses and times into the event stream', async () => {
    await start({
      subtitleUrls: [{ url: 'http://host/en.vtt', language: 'en', label: 'English' }],
    });
    engine().status_('loading');
    engine().status_('readyToPlay');
    await host.invoke('play');
    engine().fire('playingChange', { isPlaying: true });
    engine().time(0.25, 2);
    engine().time(0.5, 2);
    engine().status_('loading');
    engine().status_('readyToPlay');
    engine().time(0.75, 4);

    // The exact order matters. The two zero updates come from initPlayer, before any engine event.
    // The first readyToPlay brings the duration, playerReady and both track lists; the second,
    // after rebuffering, brings only the buffering change. The times 0.25 and 0.5 both report 2 s
    // buffered, so bufferingUpdate appears once with 2000 and next with 4000 when the value moves
    // to 4.
    expect(events).toEqual([
      { type: 'positionUpdate', position: 0 },
      { type: 'durationUpdate', duration: 0 },
      { type: 'bufferingStateChanged', isBuffering: true },
      { type: 'playerState', isPlaying: false, isBuffering: true },
      { type: 'bufferingStateChanged', isBuffering: false },
      { type: 'playerState', isPlaying: false, isBuffering: false },
      { type: 'durationUpdate', duration: 10_000 },
      { type: 'playerReady' },
      {
        type: 'audioTracks',
        tracks: [
          { index: 0, name: 'English', language: 'en' },
          { index: 1, name: 'Hindi', language: 'hi' },
        ],
      },
      {
        type: 'subtitleTracks',
        tracks: [{ index: 0, name: 'English', language: 'en', localPath: null }],
      },
      { type: 'playerState', isPlaying: true, isBuffering: false },
      { type: 'positionUpdate', position: 250 },
      { type: 'bufferingUpdate', percentage: 2000 },
      { type: 'positionUpdate', position: 500 },
      { type: 'bufferingStateChanged', isBuffering: true },
      { type: 'playerState', isPlaying: true, isBuffering: true },
      { type: 'bufferingStateChanged', isBuffering: false },
      { type: 'playerState', isPlaying: true, isBuffering: false },
      { type: 'positionUpdate', position: 750 },
      { type: 'bufferingUpdate', percentage: 4000 },
    ]);
    expect(engine().sources).toEqual([
      {
        uri: 'http://host/media/clip.mp4',
        headers: { Referer: 'https://a.example/', 'X-Id': '7' },
      },
    ]);
    // Milliseconds become seconds: maxBufferMs 30000 gives 30 and bufferForPlaybackMs 1000 gives
    // 1. The other two buffer arguments do not appear in the engine's options.
    expect(engine().bufferOptions).toEqual({
      preferredForwardBufferDuration: 30,
      minBufferForPlayback: 1,
    });
  });

  it('reports ready and tracks once per source, and plays again after dispose', async () => {
    await start();
    engine().status_('readyToPlay');
    engine().status_('loading');
    engine().status_('readyToPlay');
    await start({ url: 'http://host/media/clip.webm' });
    engine().status_('readyToPlay');
    // Three readyToPlay statuses but two sources: the repeat after rebuffering the first source
    // must not announce it again.
    expect(types().filter((type) => type === 'playerReady')).toHaveLength(2);
    expect(types().filter((type) => type === 'audioTracks')).toHaveLength(2);

    await host.invoke('dispose');
    expect(engines[0]!.released).toBe(true);
    expect(host.surfaceState.engine).toBeNull();
    // Emptied so that the playerReady checked below can only come from the start after dispose.
    events = [];
    await start();
    await host.invoke('play');
    // Two engines in all: the second start reused the first engine, and only dispose made the host
    // create another.
    expect(engines).toHaveLength(2);
    expect(host.surfaceState.engine).toBe(engine());
    engine().status_('readyToPlay');
    engine().fire('playingChange', { isPlaying: true });
    engine().time(1);
    expect(engine().playing).toBe(true);
    expect(types()).toContain('playerReady');
    expect(events).toContainEqual({ type: 'positionUpdate', position: 1000 });
  });

  it('reports a seek target at once and applies it when the source is ready', async () => {
    await start();
    await host.invoke('seekTo', { position: 4200 });
    expect(events.at(-1)).toEqual({ type: 'positionUpdate', position: 4200 });
    engine().time(0);
    // The engine still reports 0 because the seek has not been applied. Passing that on would make
    // the position jump back from 4200, so the host holds it back until the source is ready.
    expect(events.at(-1)).toEqual({ type: 'positionUpdate', position: 4200 });
    engine().status_('readyToPlay');
    expect(engine().currentTime).toBe(4.2);
    await host.invoke('seekTo', { position: 8000 });
    // Once the source is ready a seek goes straight to the engine, with no further status needed.
    expect(engine().currentTime).toBe(8);
  });

  // Both spellings must load the same file. With only two slashes, "data" would be read as a host
  // name, so the host rebuilds the address with three.
  it.each([
    ['/data/user/0/app/files/clip.mp4', 'file:///data/user/0/app/files/clip.mp4'],
    ['file://data/user/0/app/files/clip.mp4', 'file:///data/user/0/app/files/clip.mp4'],
  ])('plays the local file %s', async (url, uri) => {
    await start({ url, isLocalFile: true });
    expect(engine().sources).toEqual([
      { uri, headers: { Referer: 'https://a.example/', 'X-Id': '7' } },
    ]);
    expect(types()).not.toContain('playerError');
  });

  it('reports a missing local file without touching the engine, and the start stops', async () => {
    await expect(
      start({ url: 'file://data/user/0/app/files/gone.mp4', isLocalFile: true }),
    ).rejects.toThrow('File not found');
    expect(events.at(-1)).toEqual({
      type: 'playerError',
      message: 'File not found: /data/user/0/app/files/gone.mp4',
      errorCode: 2005,
    });
    // The file is looked up before an engine is created, so a failed first start leaves nothing to
    // release.
    expect(engines).toHaveLength(0);
  });

  it('a missing local file drops the source before it: a later "play" plays nothing', async () => {
    await start();
    engine().status_('readyToPlay');
    await host.invoke('play');
    engine().fire('playingChange', { isPlaying: true });
    events = [];
    await expect(
      start({ url: 'file://data/user/0/app/files/gone.mp4', isLocalFile: true }),
    ).rejects.toThrow();
    // The old video was playing, so listeners must hear that it stopped before anything else about
    // the failed start.
    expect(events[0]).toEqual({ type: 'playerState', isPlaying: false, isBuffering: false });
    // The engine from the first start is kept but emptied. Otherwise a later play would resume the
    // previous video under the new title.
    expect(engine().sources.at(-1)).toBeNull();
    await host.invoke('play');
    engine().fire('playingChange', { isPlaying: true });
    engine().time(4);
    // The late playingChange and the time of 4 s belong to no source, so they add neither a
    // playerState nor a position: the last position stays at the 0 reported by the failed start.
    expect(events.filter((event) => event.type === 'playerState')).toHaveLength(1);
    expect(events.filter(isType('positionUpdate')).at(-1)).toEqual({
      type: 'positionUpdate',
      position: 0,
    });
  });

  // An unsupported scheme and a bare file name are refused before any engine exists, with the
  // final error code 4001 rather than the 2001 of a failure that is retried.
  it.each(['ftp://host/clip.mp4', 'data:video/mp4;base64,AAAA', 'clip.mp4'])(
    'a stream address %s is not handed to the engine',
    async (url) => {
      await expect(start({ url })).rejects.toThrow('cannot be played');
      expect(events.at(-1)).toMatchObject({ type: 'playerError', errorCode: 4001 });
      expect(engines).toHaveLength(0);
    },
  );

  it('retries a dropped connection at the last position until it is back', async () => {
    jest.useFakeTimers();
    try {
      await start();
      engine().status_('readyToPlay');
      await host.invoke('play');
      engine().fire('playingChange', { isPlaying: true });
      engine().time(3.5);
      events = [];
      engine().status_('error', 'Network connection lost');
      engine().fire('playingChange', { isPlaying: false });
      // Compared without awaiting anything, so a message that names the network must be classified
      // and reported within the status event itself.
      expect(events).toEqual([
        { type: 'playerError', message: 'Network connection lost', errorCode: 2001 },
        { type: 'playerState', isPlaying: false, isBuffering: false },
      ]);
      // The async variant also runs promise callbacks between timers, which the retry needs
      // because it goes through promises. The first retry is due after 1 s.
      await jest.advanceTimersByTimeAsync(1000);
      expect(engine().sources).toHaveLength(2);
      // Still down: the next try waits longer, and no second error is reported.
      engine().status_('error', 'Network connection lost');
      await jest.advanceTimersByTimeAsync(1000);
      // The second wait is 2 s: after 1 s there are still two loads, and after another the third.
      expect(engine().sources).toHaveLength(2);
      await jest.advanceTimersByTimeAsync(1000);
      expect(engine().sources).toHaveLength(3);
      engine().status_('readyToPlay');
      // The reloaded source starts from the beginning, so the host has to restore both the
      // position of 3.5 s and the playing state.
      expect(engine().currentTime).toBe(3.5);
      expect(engine().playing).toBe(true);
      expect(types().filter((type) => type === 'playerError')).toHaveLength(1);
      expect(types()).toContain('recoverySuccess');
      // This source was ready before the drop, so its return is told by recoverySuccess alone; a
      // second playerReady would look like a new video.
      expect(types()).not.toContain('playerReady');
    } finally {
      jest.useRealTimers();
    }
  });

  describe('a first load that fails before it was ever ready', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** Starts a source, sends the resume seek and play, and drops it before it is ready. */
    async function startAndDrop(message: string) {
      await start();
      await host.invoke('seekTo', { position: 42_000 });
      await host.invoke('play');
      engine().status_('loading');
      // Drops the events of the start itself, so the tests see only what follows the failure.
      events = [];
      engine().status_('error', message);
      // Advancing by zero fires no retry yet but lets pending promises settle, such as the probe
      // of the address.
      await jest.advanceTimersByTimeAsync(0);
    }

    it('recovers, becomes ready once and resumes at the seek sent before the failure', async () => {
      await startAndDrop('Network connection lost');
      expect(events.filter(isType('playerError'))).toEqual([
        { type: 'playerError', message: 'Network connection lost', errorCode: 2001 },
      ]);
      await jest.advanceTimersByTimeAsync(1000);
      expect(engine().sources).toHaveLength(2);
      // The host answers again, late: the retried source becomes ready.
      engine().duration = 600;
      engine().status_('readyToPlay');
      // Buffering and play state changes are left out because their number is not the point here.
      // Unlike the drop after playback, this source was never ready, so recoverySuccess is
      // followed by the full first announcement: duration, playerReady and tracks.
      expect(
        types().filter((type) => type !== 'bufferingStateChanged' && type !== 'playerState'),
      ).toEqual([
        'playerError',
        'recoverySuccess',
        'durationUpdate',
        'playerReady',
        'audioTracks',
        'subtitleTracks',
      ]);
      expect(events.find(isType('durationUpdate'))).toEqual({
        type: 'durationUpdate',
        duration: 600_000,
      });
      // No time was ever reported before the failure, so 42 can only come from the pending seek of
      // 42000 ms, which has to outlive the reload together with the play command.
      expect([engine().currentTime, engine().playing]).toEqual([42, true]);
      engine().time(43);
      expect(events.filter(isType('positionUpdate')).at(-1)).toEqual({
        type: 'positionUpdate',
        position: 43_000,
      });
      engine().status_('readyToPlay');
      expect(types().filter((type) => type === 'playerReady')).toHaveLength(1);
    });

    // The message alone cannot tell a dead connection from a bad file, so the host probes the
    // address. No answer gives 2001 and a second load after 1 s; an answer gives 4001 and the load
    // count stays at 1.
    it.each([
      ['no answer: a dropped connection, retried', false, 2001],
      ['an answer (a 404 too): final', true, 4001],
    ])(
      'a failure that does not say what failed asks the address; %s',
      async (_, answers, errorCode) => {
        answering = answers;
        await startAndDrop('MEDIA_ELEMENT_ERROR: Format error');
        expect(probes).toEqual(['http://host/media/clip.mp4']);
        expect(events.filter(isType('playerError'))).toEqual([
          { type: 'playerError', message: 'MEDIA_ELEMENT_ERROR: Format error', errorCode },
        ]);
        await jest.advanceTimersByTimeAsync(1000);
        expect(engine().sources).toHaveLength(answers ? 1 : 2);
      },
    );
  });

  it('gives up on a source that keeps failing while the internet is reachable', async () => {
    jest.useFakeTimers();
    try {
      // With the internet reachable, the fault lies with the source, so endless retries would be
      // pointless. The other retry test keeps this false.
      online = true;
      await start();
      engine().status_('readyToPlay');
      engine().status_('error', 'HTTP error 404');
      for (let attempt = 0; attempt < 4; attempt++) {
        // Waits out the pending retry, then fails the new load. The zero advance afterwards lets
        // the host's asynchronous internet check finish before the next round.
        await jest.advanceTimersByTimeAsync(8000);
        engine().status_('error', 'HTTP error 404');
        await jest.advanceTimersByTimeAsync(0);
      }
      // Two errors however many loads failed: 2001 when the trouble starts and 4001 when the host
      // gives up. The failures in between stay silent.
      expect(events.filter(isType('playerError'))).toEqual([
        { type: 'playerError', message: 'HTTP error 404', errorCode: 2001 },
        { type: 'playerError', message: 'HTTP error 404', errorCode: 4001 },
      ]);
      const tries = engine().sources.length;
      // A minute without a new load shows that no retry timer was left running after giving up.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(engine().sources).toHaveLength(tries);
    } finally {
      jest.useRealTimers();
    }
  });

  it('reports other failures as final once the media address answers', async () => {
    await start();
    engine().status_('error', 'Decoder init failed');
    // The probe is asynchronous, so the error is not reported until its promise has settled.
    await flush();
    expect(probes).toEqual(['http://host/media/clip.mp4']);
    expect(events.at(-1)).toEqual({
      type: 'playerError',
      message: 'Decoder init failed',
      errorCode: 4001,
    });
  });

  it('shows the chosen external subtitle at its time in the set style, and hides it', async () => {
    await start({
      subtitleUrls: [{ url: 'http://host/en.vtt', language: 'en', label: 'English' }],
    });
    engine().status_('readyToPlay');
    await host.invoke('setSubtitleStyle', {
      fontSize: 13,
      fontColor: 'FFFF00',
      backgroundColor: '#80000000',
      isFullScreen: true,
    });
    await host.invoke('selectSubtitleTrack', { index: 0 });
    expect(events.at(-1)).toEqual({ type: 'subtitleTrackSelected', index: 0 });
    engine().time(1.5);
    expect(host.surfaceState.subtitleText).toBe('Hello');
    expect(host.surfaceState.subtitleStyle).toEqual({
      fontSize: 13,
      fontColor: 'FFFF00',
      backgroundColor: '#80000000',
      isFullScreen: true,
    });
    engine().time(2.5);
    expect(host.surfaceState.subtitleText).toBe('');
    // Moves back inside the cue first, so that the empty text below is the work of
    // disableSubtitles and not of the time.
    engine().time(1.2);
    await host.invoke('disableSubtitles');
    expect(host.surfaceState.subtitleText).toBe('');
    expect(events.at(-1)).toEqual({ type: 'subtitlesDisabled' });
    // Only one track was given, so index 3 is out of range and must reject.
    await expect(host.invoke('selectSubtitleTrack', { index: 3 })).rejects.toThrow();
  });

  // Covers a read that fails and one that succeeds with an HTML page instead of captions; both
  // must reject in the same way.
  it.each([
    ['cannot be fetched', () => Promise.reject(new Error('Subtitle file answered 404'))],
    ['holds no cue', async () => '<!doctype html><html><body>Not here</body></html>'],
  ])('a subtitle file that %s is not chosen and leaves captions off', async (_, read) => {
    await start({
      subtitleUrls: [
        { url: 'http://host/en.vtt', language: 'en', label: 'English' },
        { url: 'http://host/bad.vtt', language: 'hi', label: 'Hindi' },
      ],
    });
    engine().status_('readyToPlay');
    await host.invoke('selectSubtitleTrack', { index: 0 });
    engine().time(1.5);
    expect(host.surfaceState.subtitleText).toBe('Hello');
    readText = read;
    events = [];
    await expect(host.invoke('selectSubtitleTrack', { index: 1 })).rejects.toThrow();
    // The earlier track's text goes at once, and 1.6 s, still inside its cue, does not bring it
    // back. A failed choice therefore ends with no captions, not with the previous language.
    expect(host.surfaceState.subtitleText).toBe('');
    engine().time(1.6);
    expect(host.surfaceState.subtitleText).toBe('');
    expect(types()).not.toContain('subtitleTrackSelected');
  });

  // Web addresses are remote and file addresses are local wherever they point. A bare path counts
  // only beneath the given downloads folder, so a path that climbs out with ".." gives null, as do
  // relative names and other schemes.
  it.each<[string, CaptionLocation | null]>([
    ['https://host/en.vtt', { kind: 'remote', url: 'https://host/en.vtt' }],
    ['file:///documents/x/en.srt', { kind: 'local', path: '/documents/x/en.srt' }],
    ['/documents/zt_downloads/en.srt', { kind: 'local', path: '/documents/zt_downloads/en.srt' }],
    ['/documents/zt_downloads/../secret', null],
    ['/documents/other/en.srt', null],
    ['en.srt', null],
    ['data:text/vtt,WEBVTT', null],
    ['ftp://host/en.vtt', null],
  ])('reads the caption address %s from %j', (url, location) => {
    expect(captionLocation(url, '/documents/zt_downloads')).toEqual(location);
  });

  it('selects audio tracks, speed, scaling and automatic picture-in-picture', async () => {
    await start();
    engine().status_('readyToPlay');
    await host.invoke('selectAudioTrack', { index: 1 });
    expect(engine().audioTrack).toEqual({ language: 'hi', label: 'Hindi' });
    await host.invoke('setPlaybackSpeed', { speed: 1.5 });
    expect(engine().playbackRate).toBe(1.5);
    expect(events.at(-1)).toEqual({ type: 'playbackSpeedChanged', speed: 1.5 });
    await host.invoke('setScalingMode', { mode: 'zoom' });
    await host.invoke('setAutoPipEnabled', { enabled: true });
    // Enabling automatic picture-in-picture is not enough: it takes effect only while the player
    // screen is active as well.
    expect(host.surfaceState.startsPipAutomatically).toBe(false);
    await host.invoke('setVideoPlayerScreenActive', { isActive: true });
    expect(host.surfaceState).toMatchObject({ contentFit: 'cover', startsPipAutomatically: true });
    // The device supports picture-in-picture here, yet the answer is false until a surface that
    // can start it is attached.
    await expect(host.invoke('enterPipMode')).resolves.toBe(false);
    host.attachSurface({ startPictureInPicture: async () => {} });
    await expect(host.invoke('enterPipMode')).resolves.toBe(true);
  });

  it.each([
    ['file://data/x.mp4', '/data/x.mp4'],
    ['file:///data/x.mp4', '/data/x.mp4'],
    ['/data/x.mp4', '/data/x.mp4'],
  ])('reads the local path %s as %s', (url, path) => {
    expect(absoluteLocalPath(url)).toBe(path);
  });
});
