// How every card, grid and carousel opens a title's page: the detail page pushed by kind with the
// sliding transition. A title without an id opens nothing.

import { CommonActions, type NavigationState, type PartialState } from '@react-navigation/native';

import { navigationRef, pushPage, replacePage, routeNameOf } from './navigation';

export const detailPageKind = 'MovieTvDetailScreen';

interface HasId {
  readonly id: number | null | undefined;
}

/** Pushes the title's detail page; returns false when nothing was opened. */
export function openMovieTvDetail(item: HasId): boolean {
  if (item.id === null || item.id === undefined) return false;
  return pushPage(detailPageKind, { id: item.id });
}

/** Replaces the page on top (a detail page too) with the title's detail page. */
export function replaceWithMovieTvDetail(item: HasId): boolean {
  if (item.id === null || item.id === undefined || !navigationRef.isReady()) return false;
  replacePage(detailPageKind, { id: item.id });
  return true;
}

/** Opens the title's detail page right above the first page, closing every page between. */
export function openMovieTvDetailOverFirstPage(item: HasId): boolean {
  if (item.id === null || item.id === undefined || !navigationRef.isReady()) return false;
  const first = navigationRef.getRootState()?.routes[0];
  if (!first) return false;
  // The first page keeps its key, so it stays as it is; the pages above it are closed.
  const routes: PartialState<NavigationState>['routes'] = [
    {
      key: first.key,
      name: first.name,
      params: first.params,
      state: first.state,
    } as PartialState<NavigationState>['routes'][number],
    { name: routeNameOf(detailPageKind), params: { id: item.id } },
  ];
  navigationRef.dispatch(CommonActions.reset({ index: 1, routes }));
  return true;
}
