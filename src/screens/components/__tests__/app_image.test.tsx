/*
 * Checks which of three views `AppImage` shows: picture, placeholder or error view. The tests
 * never load anything; they fire the picture's load and error events by hand and look the views up
 * by their test ids. Each one drives a part of the component's path from loading to loaded or
 * failed, including the restart for a new address.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { AppImage } from '../app_image';

describe('AppImage', () => {
  // Null and undefined become an empty string in the component, and blanks are trimmed, so all
  // four cases start out as failed.
  it.each([[''], ['   '], [null], [undefined]])(
    'shows the error view at once for the address %p',
    async (uri) => {
      await render(<AppImage uri={uri} style={{ width: 120, height: 180 }} />);
      expect(screen.getByTestId('poster-error-box')).toBeTruthy();
      expect(screen.queryByTestId('glow-placeholder')).toBeNull();
      expect(screen.queryByTestId('app-image-picture')).toBeNull();
    },
  );

  it('shows the placeholder while loading, then the picture', async () => {
    // Installed before rendering, so that the timer which removes the placeholder is a fake one.
    jest.useFakeTimers();
    try {
      await render(<AppImage uri="https://img.test/p.jpg" fadeOutMs={300} />);
      expect(screen.getByTestId('glow-placeholder')).toBeTruthy();
      expect(screen.queryByTestId('poster-error-box')).toBeNull();

      await fireEvent(screen.getByTestId('app-image-picture'), 'load', {
        nativeEvent: { cacheType: 'none', source: {} },
      });
      // The placeholder fades out before it goes away.
      expect(screen.getByTestId('glow-placeholder')).toBeTruthy();
      // Advances by exactly `fadeOutMs`, inside `act`, because the timer's callback sets state.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(300);
      });
      expect(screen.queryByTestId('glow-placeholder')).toBeNull();
      expect(screen.getByTestId('app-image-picture')).toBeTruthy();
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to later tests.
      jest.useRealTimers();
    }
  });

  it('replaces the placeholder with the given error view when loading fails', async () => {
    await render(
      <AppImage uri="https://img.test/missing.jpg" errorView={<View testID="custom-error" />} />,
    );
    await fireEvent(screen.getByTestId('app-image-picture'), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(screen.getByTestId('custom-error')).toBeTruthy();
    expect(screen.queryByTestId('glow-placeholder')).toBeNull();
    expect(screen.queryByTestId('app-image-picture')).toBeNull();
  });

  it('starts over from the placeholder when the address changes', async () => {
    const view = await render(<AppImage uri="https://img.test/a.jpg" />);
    await fireEvent(screen.getByTestId('app-image-picture'), 'error', {
      nativeEvent: { error: 'gone' },
    });
    expect(screen.getByTestId('poster-error-box')).toBeTruthy();
    // The address is the component's key, so a new one mounts a fresh instance and drops the
    // failed state.
    await view.rerender(<AppImage uri="https://img.test/b.jpg" />);
    expect(screen.getByTestId('glow-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('poster-error-box')).toBeNull();
  });
});
