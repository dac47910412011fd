/*
 * Drives the real navigator with two small pages and checks the push and pop helpers together with
 * the controller registry they feed. A push changes the container's state, the page renders and
 * puts its controller, and the tracker releases that controller once the page's key has left the
 * state. Both tests share the module-wide navigation ref and registry, so each one renders its own
 * navigator and the registry is emptied afterwards.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppNavigator, type PageDefinition } from '../app_navigator';
import { currentRouteName, goBack, navigationRef, pushPage } from '../navigation';
import { registry } from '../registry';

class DetailOwned {
  closed = false;
  onClose() {
    this.closed = true;
  }
}

function Home() {
  return <Text>home page</Text>;
}
function Detail({ route }: { route: { params?: { id?: number } } }) {
  // Runs on every render; later calls get the first instance back, so a second detail page on the
  // stack registers nothing new.
  registry.put(new DetailOwned());
  return <Text>detail {route.params?.id}</Text>;
}

const pages: PageDefinition[] = [
  { name: '/', component: Home },
  { name: '/MovieTvDetailScreen', component: Detail },
];

function stackNames(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
}

describe('navigation helpers', () => {
  afterEach(() => registry.reset());

  it('names pages after their kind and ignores a push of the kind on top', async () => {
    await render(<AppNavigator pages={pages} initial="/" />);
    await screen.findByText('home page');

    await act(() => {
      expect(pushPage('MovieTvDetailScreen', { id: 1 })).toBe(true);
    });
    await screen.findByText('detail 1');
    expect(currentRouteName()).toBe('/MovieTvDetailScreen');

    await act(() => {
      expect(pushPage('MovieTvDetailScreen', { id: 2 })).toBe(false);
    });
    expect(stackNames()).toEqual(['/', '/MovieTvDetailScreen']);

    await act(() => {
      expect(pushPage('MovieTvDetailScreen', { id: 3 }, { preventDuplicates: false })).toBe(true);
    });
    expect(stackNames()).toEqual(['/', '/MovieTvDetailScreen', '/MovieTvDetailScreen']);
  });

  it('closes the controllers of a page when the page is closed', async () => {
    await render(<AppNavigator pages={pages} initial="/" />);
    await screen.findByText('home page');
    await act(() => {
      pushPage('MovieTvDetailScreen', { id: 7 });
    });
    await screen.findByText('detail 7');
    // Has to be fetched before going back, because `find` throws once the page's controller has
    // been removed.
    const owned = registry.find(DetailOwned);
    await act(() => {
      goBack();
    });
    expect(owned.closed).toBe(true);
    expect(registry.isRegistered(DetailOwned)).toBe(false);
  });
});
