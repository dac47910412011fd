// The main page after the splash: the four tabs in their frame. The splash, and the downloads
// screen's way back to the tabs, replace the page on top with it.

import { CardStyleInterpolators, type StackNavigationOptions } from '@react-navigation/stack';

import { useState } from 'react';

import { DownloadController } from '../../controller/download_controller';
import type { PageDefinition } from '../../state/app_navigator';
import { registry } from '../../state/registry';
import { HindiDubbedScreen } from '../ani_hindi/ani_hindi_home';
import { DownloadsScreen, seriesEpisodesKind } from '../download/downloads_screen';
import { SeriesEpisodesPage } from '../download/series_episodes_screen';
import { MovieTvHomeScreen } from '../movie_tv/movie_tv_home_screen';
import { SettingsScreen } from '../settings/settings_screen';
import { PremiumBottomNav } from './premium_bottom_nav';

export const allScreenHolderRoute = '/AllScreenHolder';
export const downloadsScreenRoute = '/DownloadsScreen';

export function AllScreenHolder() {
  // The downloads controller starts with the tabs, not with the first visit of its tab.
  useState(() => registry.put(new DownloadController(), { permanent: true }));
  return (
    <PremiumBottomNav
      screens={[
        <MovieTvHomeScreen key="home" />,
        <HindiDubbedScreen key="hindi" />,
        <DownloadsScreen key="downloads" />,
        <SettingsScreen key="settings" />,
      ]}
    />
  );
}

/** The downloads page reached from the splash when offline. */
export function DownloadsScreenPage() {
  return <DownloadsScreen fromSplash />;
}

/** Both ways out of the splash fade over 300 ms instead of sliding. */
export const fadePageOptions: StackNavigationOptions = {
  cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter,
  transitionSpec: {
    open: { animation: 'timing', config: { duration: 300 } },
    close: { animation: 'timing', config: { duration: 300 } },
  },
};

/** The pages the splash leads to, for the app's page list. */
export const mainTabsPages: PageDefinition[] = [
  { name: allScreenHolderRoute, component: AllScreenHolder, options: fadePageOptions },
  { name: downloadsScreenRoute, component: DownloadsScreenPage, options: fadePageOptions },
  { name: `/${seriesEpisodesKind}`, component: SeriesEpisodesPage },
];
