/*
 * Renders the player view against the shared host and checks what reaches the screen. The tests
 * drive the host with the same named methods the app uses, inside act so that the redraws are done
 * before the expectations run. Because the host outlives a test, dispose empties it after each
 * one.
 */
import { act, render, screen } from '@testing-library/react-native';

import { playerHost } from '../player';
import { PlayerView } from '../player_view';

const start = (url: string) =>
  playerHost.invoke('initPlayer', { url, headers: {}, isLocalFile: false });

describe('PlayerView', () => {
  afterEach(async () => {
    await act(() => playerHost.invoke('dispose'));
  });

  it('shows the one player also when created after the source was set, and none after dispose', async () => {
    await render(<PlayerView id="main" />);
    expect(screen.queryByTestId('video-view')).toBeNull();
    await act(() => start('http://host/media/clip.mp4'));
    expect(screen.getByTestId('video-view')).toBeTruthy();

    // Views created after the source was set show the same player.
    await render(
      <>
        <PlayerView id="main" />
        <PlayerView id="main" />
      </>,
    );
    expect(screen.getAllByTestId('video-view')).toHaveLength(2);

    // Dispose publishes a null engine, so both mounted views have to drop their video.
    await act(() => playerHost.invoke('dispose'));
    expect(screen.queryByTestId('video-view')).toBeNull();
  });

  it('draws the subtitle text in the chosen style', async () => {
    await render(<PlayerView id="main" />);
    await act(async () => {
      await start('http://host/media/clip.mp4');
      await playerHost.invoke('setSubtitleStyle', {
        fontSize: 13,
        fontColor: 'FFFF00',
        backgroundColor: '#80000000',
        isFullScreen: true,
      });
    });
    // The cast is needed because update is private in the host's type; with the text set directly,
    // no subtitle file or running clock is involved.
    await act(() => {
      // As the host does when the position reaches a cue.
      (playerHost as unknown as { update(change: object): void }).update({
        subtitleText: 'Hello',
      });
    });
    // The eight-digit colour is read alpha first: 80 hex is 128, and 128 / 255 gives the opacity
    // 0.502.
    expect(screen.getByTestId('player-subtitle')).toHaveStyle({
      fontSize: 13,
      color: '#FFFF00',
      backgroundColor: 'rgba(0, 0, 0, 0.502)',
    });
  });

  it('the video takes the whole player box, not only its position', async () => {
    await render(<PlayerView id="main" />);
    await act(() => start('http://host/media/clip.mp4'));
    expect(screen.getByTestId('video-view')).toHaveStyle({ width: '100%', height: '100%' });
  });
});
