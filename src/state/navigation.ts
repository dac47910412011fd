// Page navigation helpers over React Navigation. Pages pushed by kind are named after their kind
// ("/MovieTvDetailScreen"); pushing the kind that is already on top is ignored unless the push
// allows duplicates.

import {
  CommonActions,
  type NavigationState,
  type PartialState,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';

import { registry } from './registry';

import type { PageParams } from '../platform/page_history';

export type { PageParams };

export const navigationRef = createNavigationContainerRef<Record<string, PageParams>>();

/** The named route that opens a title's page; its argument is the title's integer id. */
export const detailRoute = '/detail';

export function routeNameOf(kind: string): string {
  return kind.startsWith('/') ? kind : `/${kind}`;
}

export function currentRouteName(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

export function currentPageKey(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;
}

export interface PushOptions {
  preventDuplicates?: boolean;
}

/** Pushes the page of `kind`; returns false when it was ignored. */
export function pushPage(kind: string, params?: PageParams, options: PushOptions = {}): boolean {
  if (!navigationRef.isReady()) return false;
  const name = routeNameOf(kind);
  if ((options.preventDuplicates ?? true) && currentRouteName() === name) return false;
  navigationRef.dispatch(StackActions.push(name, params));
  return true;
}

/** Pushes a named route, such as "/detail" with a title id. */
export function pushNamed(route: string, args?: unknown): boolean {
  if (!navigationRef.isReady()) return false;
  navigationRef.dispatch(StackActions.push(route, { arguments: args }));
  return true;
}

/** Replaces the page on top with the page of `kind`. */
export function replacePage(kind: string, params?: PageParams): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.replace(routeNameOf(kind), params));
}

/** Removes every page and shows the page of `kind` alone. */
export function replaceAll(kind: string, params?: PageParams): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name: routeNameOf(kind), params }] }),
  );
}

export function goBack(): boolean {
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.goBack();
    return true;
  }
  return false;
}

/**
 * Closes the page whose route has `key`, wherever it stands in the stack: pages above it stay.
 * Returns false, closing nothing, when that page is no longer there.
 */
export function closePage(key: string): boolean {
  if (!navigationRef.isReady()) return false;
  const state = navigationRef.getRootState();
  if (!state?.routes.some((route) => route.key === key)) return false;
  navigationRef.dispatch({ ...StackActions.pop(), source: key, target: state.key });
  return true;
}

type AnyState = NavigationState | PartialState<NavigationState>;

function collectKeys(state: AnyState | undefined, into: Set<string>): Set<string> {
  for (const route of state?.routes ?? []) {
    if (route.key) into.add(route.key);
    collectKeys(route.state as AnyState | undefined, into);
  }
  return into;
}

/**
 * Keeps the controller registry in step with the pages: controllers are owned by the page on top
 * when they are put, and released when that page leaves the navigation state.
 */
export function createPageTracker(target = registry) {
  let known = new Set<string>();
  target.setTopPageResolver(currentPageKey);
  return (state: AnyState | undefined) => {
    const now = collectKeys(state, new Set());
    for (const key of known) {
      if (!now.has(key)) target.releasePage(key);
    }
    known = now;
  };
}
