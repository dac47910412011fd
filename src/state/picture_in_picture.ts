// Whether the app is leaving the screen for picture-in-picture. Android pauses the app's activity
// when its video moves into the small window, but the user is still watching: like a system
// dialog of the app's own, that pause is not the user leaving the app.

const sources = new Set<() => boolean>();

/** Adds a test of whether a pause now means picture-in-picture; returns its removal. */
export function addPictureInPictureSource(source: () => boolean): () => void {
  sources.add(source);
  return () => {
    sources.delete(source);
  };
}

export function isLeavingForPictureInPicture(): boolean {
  for (const source of sources) if (source()) return true;
  return false;
}
