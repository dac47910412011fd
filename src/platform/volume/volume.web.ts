import type { VolumeLayer } from './index';

// A browser page has no system volume; the nearest it offers is the volume of its own media
// elements. The level applies to every video on the page, also to one that starts later.
let level = 1;

function applyTo(element: unknown): void {
  if (typeof HTMLMediaElement !== 'undefined' && element instanceof HTMLMediaElement) {
    element.volume = level;
  }
}

if (typeof document !== 'undefined') {
  document.addEventListener('play', (event) => applyTo(event.target), true);
}

export const volume: VolumeLayer = {
  getVolume: async () => level,
  async setVolume(value) {
    level = Math.min(1, Math.max(0, value));
    if (typeof document === 'undefined') return;
    document.querySelectorAll('video, audio').forEach(applyTo);
  },
  setSystemVolumePanelEnabled: async () => {},
};
