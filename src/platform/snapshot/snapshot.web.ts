import type { ViewSnapshot } from './index';

// In the browser the picture is the video element inside the view, drawn onto a canvas. A video
// from another origin without CORS taints the canvas; reading it then throws and the snapshot is
// skipped.
export const snapshot: ViewSnapshot = {
  async capturePng(ref, pixelRatio) {
    const node = ref.current as unknown as HTMLElement | null;
    const video = node?.querySelector?.('video');
    if (!video || video.videoWidth === 0 || video.readyState < 2) return null;
    const box = video.getBoundingClientRect();
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(box.width * pixelRatio));
    canvas.height = Math.max(1, Math.round(box.height * pixelRatio));
    const context = canvas.getContext('2d');
    if (!context) return null;
    try {
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
    } catch {
      return null;
    }
  },
};
