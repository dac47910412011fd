import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

/** How often a shown date label is brought up to date. */
export const nowRefreshMs = 60 * 60 * 1000;

/**
 * The current time in milliseconds, taken when the caller first shows and again every
 * `periodMs` and on every return of the app to the foreground, so that labels such as "Today"
 * follow the clock while they stay on screen.
 */
export function useNowMs(periodMs = nowRefreshMs): number {
  const [nowMs, setNowMs] = useState(Date.now);
  useEffect(() => {
    const refresh = () => setNowMs(Date.now());
    const timer = setInterval(refresh, periodMs);
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'active') refresh();
    });
    return () => {
      clearInterval(timer);
      subscription?.remove();
    };
  }, [periodMs]);
  return nowMs;
}
