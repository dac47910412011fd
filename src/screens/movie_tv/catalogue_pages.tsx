// The catalogue's pages that are pushed by kind: search, the section list and genre results.
// Each page checks the parameters it was pushed with.

import type { PageDefinition } from '../../state/app_navigator';
import { routeNameOf } from '../../state/navigation';
import { MovieTvHome } from '../../model/movie_series/movie_tv_home';
import { searchPageKind } from './app_bar_overlay';
import { AllItemsScreen } from './all_items_screen';
import { GenreResultsScreen } from './genre_result_screen';
import { genreResultsPageKind, MovieTvSearchScreen } from './movie_search_screen';
import { allItemsPageKind } from './movie_tv_home_screen';
import { RouteErrorPage } from '../components/route_error_page';

type Params = Record<string, unknown> | undefined;

function SearchPage() {
  return <MovieTvSearchScreen />;
}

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

function GenreResultsPage({ route }: { route: { params?: Params } }) {
  const genreName = route.params?.genreName;
  if (typeof genreName !== 'string') return <RouteErrorPage />;
  return <GenreResultsScreen genreName={genreName} />;
}

export const cataloguePages: PageDefinition[] = [
  { name: routeNameOf(searchPageKind), component: SearchPage },
  { name: routeNameOf(allItemsPageKind), component: AllItemsPage },
  { name: routeNameOf(genreResultsPageKind), component: GenreResultsPage },
];
