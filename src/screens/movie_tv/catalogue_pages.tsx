// The catalogue's pages that are pushed by kind: search, the section list, genre results and a
// streaming platform's titles.
// Each page checks the parameters it was pushed with.

import type { PageDefinition } from '../../state/app_navigator';
import { routeNameOf } from '../../state/navigation';
import { MovieTvHome } from '../../model/movie_series/movie_tv_home';
import { searchPageKind } from './app_bar_overlay';
import { AllItemsScreen } from './all_items_screen';
import { GenreResultsScreen } from './genre_result_screen';
import { genreResultsPageKind, MovieTvSearchScreen } from './movie_search_screen';
import { allItemsPageKind } from './movie_tv_home_screen';
import { ottContentPageKind } from './components/ott_section';
import { OttContentScreen } from './ott_content_screen';
import { RouteErrorPage } from '../components/route_error_page';

/**
 * Parameters arrive untyped, so the pages below narrow each value before using it.
 */
type Params = Record<string, unknown> | undefined;

function SearchPage() {
  return <MovieTvSearchScreen />;
}

/**
 * A push without parameters falls back to an empty object and ends on the error page. The titles
 * must be real `MovieTvHome` instances: plain objects with the same fields, as a JSON round trip
 * would leave, are refused. An empty list passes, because `every` is true for it.
 */
function AllItemsPage({ route }: { route: { params?: Params } }) {
  const { sectionTitle, items, isAnimeSection } = route.params ?? {};
  if (
    typeof sectionTitle !== 'string' ||
    !Array.isArray(items) ||
    !items.every((item) => item instanceof MovieTvHome) ||
    typeof isAnimeSection !== 'boolean'
  ) {
    return <RouteErrorPage />;
  }
  return (
    <AllItemsScreen
      sectionTitle={sectionTitle}
      items={items as MovieTvHome[]}
      isAnimeSection={isAnimeSection}
    />
  );
}

/**
 * Only the type is checked, so an empty name still opens the results screen.
 */
function GenreResultsPage({ route }: { route: { params?: Params } }) {
  const genreName = route.params?.genreName;
  if (typeof genreName !== 'string') return <RouteErrorPage />;
  return <GenreResultsScreen genreName={genreName} />;
}

/**
 * Both values must be strings; a numeric `ottId` is refused, not converted.
 */
function OttContentPage({ route }: { route: { params?: Params } }) {
  const { ottId, ottName } = route.params ?? {};
  if (typeof ottId !== 'string' || typeof ottName !== 'string') return <RouteErrorPage />;
  return <OttContentScreen ottId={ottId} ottName={ottName} />;
}

/**
 * Names go through `routeNameOf`, as in `usePageRegistered`. The search button on the app bar
 * depends on that match: without the search entry here it is left out.
 */
export const cataloguePages: PageDefinition[] = [
  { name: routeNameOf(searchPageKind), component: SearchPage },
  { name: routeNameOf(allItemsPageKind), component: AllItemsPage },
  { name: routeNameOf(genreResultsPageKind), component: GenreResultsPage },
  { name: routeNameOf(ottContentPageKind), component: OttContentPage },
];
