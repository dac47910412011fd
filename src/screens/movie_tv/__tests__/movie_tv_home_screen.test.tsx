import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { startSampleHost, type SampleHost } from '../../../../server/app';
import { setConfigVariant } from '../../../../server/routes/config';
import { MovieTvHome } from '../../../model/movie_series/movie_tv_home';
import { Config, ConfigClass } from '../../../model/others/config';
import { AppNavigator } from '../../../state/app_navigator';
import { config, setConfig } from '../../../model/others/global_variables';
import { ConfigReloadService } from '../../../service/config_reload_service';
import { MovieTvHomeScreen } from '../movie_tv_home_screen';
import { taglines } from '../movie_tv_home_state';
import { flush, restoreConfigAfterEach, setUp, titles } from './movie_tv_home_fixture';

restoreConfigAfterEach();

// ---------------------------------------------------------------------------------------------

describe('the home page', () => {
  async function renderHome(setup: ReturnType<typeof setUp>) {
    await render(<MovieTvHomeScreen {...setup.deps} />);
    await flush();
  }

  function rowTitles(): string[] {
    return screen.queryAllByTestId('home-section-title').map((node) => {
      const children = node.props.children as unknown;
      return Array.isArray(children) ? children.join('') : String(children);
    });
  }

  it('shows the placeholder while the sections are empty, then the sections', async () => {
    const setup = setUp();
    setup.catalogue.holdHomeLoads = true;
    setup.catalogue.nextSections = new Map([
      ['Spotlight', titles(3)],
      ['Popular', titles(4, 10)],
    ]);
    await renderHome(setup);
    expect(screen.getByTestId('home-page-shimmer')).toBeTruthy();
    await act(async () => setup.catalogue.hold?.());
    expect(screen.queryByTestId('home-page-shimmer')).toBeNull();
    expect(rowTitles()).toEqual(['Popular']);
  });

  it('ranks the rows whose title contains "10", without "More"; other rows get plain cards', async () => {
    const setup = setUp();
    setup.catalogue.setSections([
      ['Spotlight', titles(3)],
      ['Top 10 Movies', titles(3, 20)],
      ['Popular', titles(3, 30)],
      ['Top 100', titles(2, 40)],
    ]);
    await renderHome(setup);
    expect(rowTitles()).toEqual(['Top 10 Movies', 'Popular', 'Top 100']);
    const rows = screen.getAllByTestId('home-section');
    const [top10, popular, top100] = rows.map((row) => within(row));
    for (const ranked of [top10!, top100!]) {
      expect(ranked.getAllByTestId(/^top10-card-/).length).toBeGreaterThan(0);
      expect(ranked.queryAllByTestId(/^movie-card-/)).toHaveLength(0);
    }
    expect(popular!.getAllByTestId(/^movie-card-/)).toHaveLength(3);
    expect(popular!.queryAllByTestId(/^top10-card-/)).toHaveLength(0);
    expect(screen.queryAllByTestId('home-section-more')).toHaveLength(0);
  });

  it('a home of 400 sections builds the first rows only, in order, each with its first cards', async () => {
    const setup = setUp();
    const sections: [string, MovieTvHome[]][] = Array.from({ length: 400 }, (_, s) => [
      s === 0 ? 'Spotlight' : s === 2 ? 'Top 10 Week' : `Shelf ${s}`,
      titles(50, s * 50),
    ]);
    setup.catalogue.setSections(sections);
    await renderHome(setup);
    const shown = rowTitles();
    expect(shown.length).toBeLessThan(12);
    expect(shown).toEqual(sections.slice(1, 1 + shown.length).map(([name]) => name));
    const [plain, ranked] = screen.getAllByTestId('home-section').map((row) => within(row));
    expect(plain!.getAllByTestId(/^movie-card-/)).toHaveLength(5);
    expect(ranked!.getAllByTestId(/^top10-card-/)).toHaveLength(10);
  });

  it('with one section only, shows the carousel block and no section rows', async () => {
    const setup = setUp();
    setup.catalogue.setSections([['Spotlight', titles(3)]]);
    await renderHome(setup);
    expect(screen.getByTestId('movie-tv-home')).toBeTruthy();
    expect(screen.getByTestId('home-tagline')).toBeTruthy();
    expect(screen.queryAllByTestId('home-section')).toHaveLength(0);
  });

  it('cycles the tagline shown over the carousel', async () => {
    jest.useFakeTimers();
    const setup = setUp();
    setup.catalogue.setSections([['Spotlight', titles(3)]]);
    await renderHome(setup);
    await act(async () => jest.advanceTimersByTime(16));
    expect(screen.getByTestId('home-tagline')).toHaveTextContent(taglines[0]);
    await act(async () => jest.advanceTimersByTime(3000));
    expect(screen.getByTestId('home-tagline')).toHaveTextContent(taglines[1]);
    await act(async () => jest.advanceTimersByTime(600));
    expect(
      screen.getAllByText(/./).filter((n) => taglines.includes(n.props.children)),
    ).toHaveLength(1);
  });

  it('pull to refresh reloads the configuration beside and ends with the home fetch', async () => {
    const setup = setUp();
    setup.catalogue.setSections([['Spotlight', titles(3)]]);
    await renderHome(setup);
    setup.catalogue.holdHomeLoads = true;
    const list = screen.getByTestId('movie-tv-home');
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(setup.configLoads.count).toBe(1);
    expect(screen.getByTestId('movie-tv-home').props.refreshControl.props.refreshing).toBe(true);
    await act(async () => setup.catalogue.hold?.());
    await flush();
    expect(screen.getByTestId('movie-tv-home').props.refreshControl.props.refreshing).toBe(false);
  });

  it.each([
    ['online: the error line with "Retry" over the placeholder', true, true],
    ['offline: the placeholder waits silently for the connection', false, false],
  ])('a failed load, %s', async (_case, online, shown) => {
    const setup = setUp();
    setup.catalogue.failNextLoad();
    setup.catalogue.setConnected(online);
    await renderHome(setup);
    expect(screen.getAllByTestId('home-page-shimmer')).toHaveLength(1);
    expect(screen.queryByText('Retry') !== null).toBe(shown);
  });

  it('"Retry" loads the home once and shows its rows', async () => {
    const setup = setUp();
    setup.catalogue.failNextLoad();
    await renderHome(setup);
    const loads = setup.catalogue.homeLoads;
    setup.catalogue.nextSections = new Map([
      ['Spotlight', titles(3)],
      ['Popular', titles(4, 10)],
    ]);
    await fireEvent.press(screen.getByText('Retry'));
    await flush();
    expect(setup.catalogue.homeLoads).toBe(loads + 1);
    expect(rowTitles()).toEqual(['Popular']);
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('a failed pull to refresh ends the indicator and shows the error line', async () => {
    const setup = setUp();
    setup.catalogue.setSections([['Spotlight', titles(3)]]);
    await renderHome(setup);
    setup.catalogue.getHomePageData = async () => {
      setup.catalogue.failNextLoad();
    };
    const list = screen.getByTestId('movie-tv-home');
    await act(async () => list.props.refreshControl.props.onRefresh());
    await flush();
    expect(screen.getByTestId('home-load-failed').props.refreshControl.props.refreshing).toBe(
      false,
    );
    expect(screen.getByText('Retry')).toBeTruthy();
  });

  it.each([
    ['switches the live event on: its details are loaded after the reload', true, 1],
    ['leaves it off: no live-event load', false, 0],
  ])('a pull to refresh whose configuration %s', async (_case, live, loads) => {
    const setup = setUp();
    setup.catalogue.setSections([['Spotlight', titles(3)]]);
    let applyConfig: () => void = () => {};
    setup.deps.initConfig = () =>
      new Promise<void>((resolve) => {
        applyConfig = () => {
          setConfig(new Config({ config: new ConfigClass({ isIpl: live }) }));
          resolve();
        };
      });
    await renderHome(setup);
    const list = screen.getByTestId('movie-tv-home');
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(setup.catalogue.iplLoads).toBe(0);
    await act(async () => applyConfig());
    await flush();
    expect(setup.catalogue.iplLoads).toBe(loads);
  });

  it('shows "More" on plain rows once the section list page exists', async () => {
    const setup = setUp();
    setup.catalogue.setSections([
      ['Spotlight', titles(3)],
      ['Top 10 Today', titles(3, 20)],
      ['Popular', titles(3, 30)],
    ]);
    const Home = () => <MovieTvHomeScreen {...setup.deps} />;
    const AllItems = ({ route }: { route: { params: { sectionTitle: string } } }) => (
      <Text>all of {route.params.sectionTitle}</Text>
    );
    await render(
      <AppNavigator
        pages={[
          { name: '/AllScreenHolder', component: Home },
          { name: '/AllItemsScreen', component: AllItems },
        ]}
        initial="/AllScreenHolder"
      />,
    );
    await flush();
    const more = screen.getAllByTestId('home-section-more');
    expect(more).toHaveLength(1);
    await fireEvent.press(more[0]!);
    expect(await screen.findByText('all of Popular')).toBeTruthy();
  });
});

// ---------------------------------------------------------------------------------------------

describe('configuration reload', () => {
  let host: SampleHost;
  beforeAll(async () => {
    host = await startSampleHost({ port: 0 });
  });
  afterAll(() => host.close());

  it.each([
    ['a good document replaces the configuration', 'live-event', true],
    ['a broken document keeps it', 'malformed', false],
    ['a failing status keeps it', 'status-500', false],
  ] as const)('%s', async (_case, variant, replaced) => {
    const before = config.get();
    setConfigVariant(host.app, variant);
    const reloaded = await new ConfigReloadService({
      url: `${host.url}/app_config/zt_config.php`,
    }).reload();
    expect(reloaded).toBe(replaced);
    expect(config.get() !== before).toBe(replaced);
    if (replaced) expect(config.get().config.isIpl).toBe(true);
  });

  it('joins a reload that is running, and gives up on a host that does not answer in time', async () => {
    const path = '/app_config/zt_config.php';
    setConfigVariant(host.app, 'live-event');
    host.faults.set(path, { hold: true });
    const before = config.get();
    const service = new ConfigReloadService({ url: `${host.url}${path}`, deadlineMs: 300 });
    const first = service.reload();
    const second = service.reload();
    expect(second).toBe(first);
    expect(await first).toBe(false);
    expect(config.get()).toBe(before);
    host.faults.clear(path);
  });
});
