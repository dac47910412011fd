/*
 * Renders a failed download's card with different failure reasons and checks the retry line it
 * shows.
 */
import { render, screen } from '@testing-library/react-native';

import { record } from '../../../service/__tests__/download_fixtures';
import { DownloadStatus } from '../../../store_records/download_video';
import { DownloadCard } from '../download_cards';

const noop = () => {};

describe('a failed download card', () => {
  it.each([
    ['', 'Failed - Tap to retry'],
    ['Storage full', 'Failed: Storage full - Tap to retry'],
    [
      'The server sent a web page, not the video',
      'Failed: The server sent a web page, not the video - Tap to retry',
    ],
  ])('shows the reason %j after "Failed"', async (reason, text) => {
    // The reason is set on the fixture before rendering, so the card sees it from its first
    // render.
    const failed = Object.assign(record('a', DownloadStatus.failed), { failureReason: reason });
    await render(
      <DownloadCard
        record={failed}
        withControls
        onPause={noop}
        onResume={noop}
        onDelete={noop}
        onPlay={noop}
      />,
    );
    // A string query matches the whole text, so a missing separator or a leftover word fails the
    // test too.
    expect(screen.getByText(text)).toBeTruthy();
  });
});
