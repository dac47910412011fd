import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import {
  CardStyleInterpolators,
  type StackNavigationOptions,
  createStackNavigator,
} from '@react-navigation/stack';
import { type ComponentType, useEffect, useMemo } from 'react';

import { type PageHistory, pageHistory } from '../platform/page_history';
import { createPageTracker, goBack, navigationRef, type PageParams } from './navigation';

export interface PageDefinition {
  /** Route name, for example "/MovieTvDetailScreen" or "/detail". */
  name: string;
  component: ComponentType<any>;
  /** Replaces the stack's defaults for this page, for example its transition. */
  options?: StackNavigationOptions;
}

const Stack = createStackNavigator<Record<string, PageParams>>();

function navigationTheme(primary: string | undefined) {
  return {
    ...DarkTheme,
    colors: {
      ...DarkTheme.colors,
      background: '#000000',
      card: '#000000',
      ...(primary === undefined ? null : { primary }),
    },
  };
}

/**
 * The app's page stack: pages slide in from the side and own the controllers they put. With a
 * `title`, the browser tab shows it on every page rather than the page's route name. The
 * platform's back action pops the page on top (in a browser: its back button and Escape).
 */
export function AppNavigator({
  pages,
  initial,
  title,
  primaryColor,
  history = pageHistory,
}: {
  pages: PageDefinition[];
  initial: string;
  title?: string;
  /** The theme's accent colour; the pages follow it when it changes. */
  primaryColor?: string;
  history?: PageHistory;
}) {
  const theme = useMemo(() => navigationTheme(primaryColor), [primaryColor]);
  const track = useMemo(() => createPageTracker(), []);
  useEffect(() => history.listenBackKey(() => goBack()), [history]);
  const documentTitle = useMemo(
    () => (title === undefined ? undefined : { formatter: () => title }),
    [title],
  );
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      documentTitle={documentTitle}
      linking={history.linking}
      onReady={() => track(navigationRef.getRootState())}
      onStateChange={track}
    >
      <Stack.Navigator
        initialRouteName={initial}
        screenOptions={{
          headerShown: false,
          cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
          cardStyle: { backgroundColor: '#000000' },
        }}
      >
        {pages.map((page) => (
          <Stack.Screen
            key={page.name}
            name={page.name}
            component={page.component}
            options={page.options}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
