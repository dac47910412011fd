/*
 * Tests what a download's notification says, which id it gets and how its title is shortened. The
 * first tests call the pure builder with a status and a progress. A later one puts a fake behind
 * the notification service and follows showing, replacing and cancelling through it. The last
 * group asks a manager that was never started for titles, which depend on the record alone.
 */
import { FakeNotifications } from '../../platform/notifications/fake';
import { DownloadStatus } from '../../store_records/download_video';
import { DownloadManager } from '../download_manager';
import {
  downloadNotification,
  DownloadNotificationManager,
  downloadNotificationId,
} from '../download_notification_manager';
import { NotificationService } from '../notification_service';
import { record } from './download_fixtures';

describe('download notifications', () => {
  // The columns are status, progress, text, button ids, whether it is ongoing, and the bar value.
  // Progress is clamped before use, so 130 shows as 100 and -5 as 0 in both text and bar. Just the
  // downloading state has a bar; paused keeps its percentage in the text.
  it.each<[DownloadStatus, number, string, string[], boolean, number | undefined]>([
    [DownloadStatus.pending, 0, 'Waiting to start...', ['cancel'], true, undefined],
    [DownloadStatus.downloading, 37, 'Downloading... 37%', ['pause', 'cancel'], true, 37],
    [DownloadStatus.downloading, 130, 'Downloading... 100%', ['pause', 'cancel'], true, 100],
    [DownloadStatus.downloading, -5, 'Downloading... 0%', ['pause', 'cancel'], true, 0],
    [DownloadStatus.paused, 42, 'Paused at 42%', ['resume', 'cancel'], false, undefined],
    [DownloadStatus.completed, 100, 'Download completed', [], false, undefined],
    [DownloadStatus.failed, 12, 'Download failed', ['retry', 'delete'], false, undefined],
    [DownloadStatus.canceled, 12, 'Download canceled', [], false, undefined],
  ])('%s at %i%%', (status, progress, body, actions, ongoing, bar) => {
    const n = downloadNotification('d-1', progress, status, 'Night Train');
    expect(n.body).toBe(body);
    expect(n.actions.map((a) => a.id)).toEqual(actions);
    // The two flags are opposites: an ongoing notification must not disappear when tapped.
    expect([n.ongoing, n.autoCancel]).toEqual([ongoing, !ongoing]);
    expect(n.progress?.current).toBe(bar);
    // The payload carries the record id, which is how a tap or a cancel finds its download again.
    expect([n.title, n.payload, n.channelId, n.importance]).toEqual([
      'Night Train',
      'open|d-1',
      'download_channel',
      'low',
    ]);
  });

  it('labels the buttons', () => {
    const labels = (status: DownloadStatus) =>
      downloadNotification('d', 0, status, 't').actions.map((a) => a.title);
    expect(labels(DownloadStatus.downloading)).toEqual(['Pause', 'Cancel']);
    expect(labels(DownloadStatus.paused)).toEqual(['Resume', 'Cancel']);
    expect(labels(DownloadStatus.failed)).toEqual(['Retry', 'Delete']);
  });

  it('gives a download the same 31-bit id in every run, and different downloads their own', () => {
    const id = '3f2b8c1e-9a4d-4e7b-8c21-5d6f7a8b9c0d';
    // The exact number pins the calculation. If it changed, notifications shown by an earlier run
    // could no longer be replaced or cancelled by id.
    expect(downloadNotificationId(id)).toBe(1910578304);
    // Platform notification ids are signed 32-bit integers, so the value has to stay below 2 **
    // 31.
    expect(downloadNotificationId(id)).toBeLessThan(2 ** 31);
    expect(downloadNotificationId('a')).not.toBe(downloadNotificationId('b'));
  });

  it('shows, replaces and removes one notification per download', async () => {
    // The service keeps its backend in a static field, so it is put back in the finally block even
    // when an assertion fails.
    const original = NotificationService._notifications;
    const fake = new FakeNotifications();
    NotificationService._notifications = fake;
    try {
      await DownloadNotificationManager.showDownloadNotification(
        'd-1',
        5,
        DownloadStatus.downloading,
        't',
      );
      await DownloadNotificationManager.showDownloadNotification(
        'd-1',
        6,
        DownloadStatus.downloading,
        't',
      );
      await DownloadNotificationManager.showDownloadNotification(
        'd-2',
        0,
        DownloadStatus.pending,
        't',
      );
      // The second call for d-1 replaces 5% with 6%, and a map keeps a replaced key in its first
      // position, so d-1 still comes before d-2.
      expect([...fake.shown.values()].map((n) => n.body)).toEqual([
        'Downloading... 6%',
        'Waiting to start...',
      ]);
      await DownloadNotificationManager.cancelNotification('d-1');
      expect([...fake.shown.values()].map((n) => n.payload)).toEqual(['open|d-2']);
    } finally {
      NotificationService._notifications = original;
    }
  });
});

describe('the notification title of a download', () => {
  const manager = new DownloadManager();
  // Lays the given fields over a complete pending record, so each row names just what matters to
  // it.
  const titled = (fields: Partial<ReturnType<typeof record>>) =>
    manager._getCleanNotificationTitle(Object.assign(record('x', DownloadStatus.pending), fields));

  // The type is compared without regard to case, and both a series type and an episode above 0 are
  // needed for the "S2E7" form. Other titles pass unchanged, line breaks included, up to 40
  // characters. At 41 the title is cut to 37 and three dots are added, which makes 40 again.
  it.each<[string, Partial<ReturnType<typeof record>>, string]>([
    [
      'an episode',
      { type: 'Series', movieTitle: 'Kites', seasonNo: 2, episodeNo: 7 },
      'Kites - S2E7',
    ],
    ['episode 0', { type: 'series', title: 'Kites\nSpecial', episodeNo: 0 }, 'Kites\nSpecial'],
    ['a movie', { type: 'movie', title: 'Night Train', episodeNo: 3 }, 'Night Train'],
    ['40 characters', { title: 'x'.repeat(40) }, 'x'.repeat(40)],
    ['41 characters', { title: 'y'.repeat(41) }, `${'y'.repeat(37)}...`],
  ])('%s', (_name, fields, expected) => {
    expect(titled(fields)).toBe(expected);
  });
});
