// Where a tapped push notification leads: its data names a "screen" and a title "id", and the
// title's page opens according to the page on top.

import { StackActions } from '@react-navigation/native';

import { detailPageKind, openMovieTvDetailOverFirstPage } from '../state/detail_opener';
import { currentRouteName, detailRoute, navigationRef, pushNamed } from '../state/navigation';

const decimalInteger = /^[+-]?\d+$/;

function idOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!decimalInteger.test(text)) return null;
    const id = Number(text);
    return Number.isSafeInteger(id) ? id : null;
  }
  return null;
}

/**
 * The title a tapped notification asks for: its data must name a "screen" (any text) and an "id"
 * (an integer, or a decimal integer as text). Null when it asks for nothing.
 */
export function notificationTarget(additionalData: unknown): number | null {
  if (typeof additionalData !== 'object' || additionalData === null) return null;
  if (Array.isArray(additionalData)) return null;
  const data = additionalData as Record<string, unknown>;
  if (typeof data.screen !== 'string') return null;
  return idOf(data.id);
}

/** Opens the title page a tapped notification asks for, by the page on top. */
export function routeNotificationTap(additionalData: unknown): void {
  const id = notificationTarget(additionalData);
  if (id === null || !navigationRef.isReady()) return;
  const route = currentRouteName();
  if (route === `/${detailPageKind}`) {
    navigationRef.dispatch(StackActions.replace(detailRoute, { arguments: id }));
  } else if (route === '/WatchingScreen') {
    openMovieTvDetailOverFirstPage({ id });
  } else if (route !== detailRoute) {
    pushNamed(detailRoute, id);
  }
}
