/*
 * Checks which refused starts of a video element are swallowed and which still reach the caller. A
 * fake engine records the elements mounted on it, and the wrapper gets its chance to change play
 * when the element is mounted through it. The tests then call play on that element with a prepared
 * answer and a prepared media error.
 */
import type { VideoPlayer } from 'expo-video';

import { withQuietStarts } from '../quiet_starts';

function refusal(name: string): Error {
  const error = new Error(`play() refused: ${name}`);
  error.name = name;
  return error;
}

/**
 * A video mounted on the wrapped engine; `answer` is what the element's own play() gives and
 * `mediaError` its error at that time.
 */
function mountedVideo(answer: () => Promise<void>, mediaError: object | null = null) {
  // Kept apart from the element, so its calls can still be counted if the wrapper puts another
  // play in its place.
  const own = jest.fn(answer);
  const video = { play: own as () => Promise<void>, error: mediaError };
  const mounted: unknown[] = [];
  const engine = withQuietStarts({
    mountVideoView: (element: unknown) => mounted.push(element),
  } as unknown as VideoPlayer);
  (engine as unknown as { mountVideoView(v: unknown): void }).mountVideoView(video);
  expect(mounted).toEqual([video]);
  return { video, own };
}

const sourceFailed = { code: 4 };

test.each([
  ['a start that plays', () => Promise.resolve(), null],
  [
    'a start cut short by a pause or a new source',
    () => Promise.reject(refusal('AbortError')),
    null,
  ],
  [
    'the start of a source the element reports as failed',
    () => Promise.reject(refusal('NotSupportedError')),
    sourceFailed,
  ],
])('%s answers without a failure', async (_, answer, mediaError) => {
  const { video, own } = mountedVideo(answer, mediaError);
  await expect(video.play()).resolves.toBeUndefined();
  expect(own).toHaveBeenCalledTimes(1);
});

// NotSupportedError appears in both tables: it is swallowed only together with a media error,
// while NotAllowedError fails with or without one.
test.each([
  ['NotAllowedError', null],
  ['NotAllowedError', sourceFailed],
  ['NotSupportedError', null],
])(
  'a start refused with %s (media error %p) still fails with that refusal',
  async (name, error) => {
    const { video } = mountedVideo(() => Promise.reject(refusal(name)), error);
    await expect(video.play()).rejects.toMatchObject({ name });
  },
);
