// The browser build's video engine, made to end its cut-short starts quietly.

import type { VideoPlayer } from 'expo-video';

/** Whether a video element's play() was cut short by a later pause or a new source. */
function isInterruptedStart(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as Error).name === 'AbortError';
}

/**
 * Whether a refused play() is the failure of the element's source, which the element reports as
 * its error and the host answers (a dropped request is tried again, a broken source is said).
 */
function isReportedSourceFailure(error: unknown, video: HTMLVideoElement): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as Error).name === 'NotSupportedError' &&
    video.error !== null
  );
}

/**
 * The browser's player starts its video elements without waiting for the answer, also when it
 * replaces the source right before the host pauses the new one, so such a start is cut short by
 * design and ends quietly; so does the start of a source that failed, which reaches the host as
 * the engine's error. Any other refusal is passed on and reaches the page.
 */
export function withQuietStarts(engine: VideoPlayer): VideoPlayer {
  const web = engine as unknown as { mountVideoView(video: HTMLVideoElement): void };
  const mount = web.mountVideoView.bind(engine);
  web.mountVideoView = (video) => {
    const start = video.play.bind(video);
    video.play = () =>
      start().catch((error: unknown) => {
        if (!isInterruptedStart(error) && !isReportedSourceFailure(error, video)) throw error;
      });
    mount(video);
  };
  return engine;
}
