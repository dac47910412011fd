import { DownloadController } from '../../controller/download_controller';
import { registry } from '../../state/registry';
import { showTopMessage, snackbar } from '../../state/snackbar';
import type { VideoDownload } from '../../store_records/download_video';

/**
 * Deletes a download through the registered controller; the success message shows only once the
 * record is really gone, an error message otherwise.
 */
export async function confirmDelete(record: VideoDownload): Promise<void> {
  const controller = registry.find(DownloadController);
  await controller.deleteDownload(record.id);
  snackbar.dismiss();
  const gone = !controller.downloadManager.downloads.some((d) => d.id === record.id);
  showTopMessage(
    gone ? 'success' : 'error',
    gone ? 'Download deleted successfully' : 'The download could not be deleted',
  );
}
