import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushPage, routeNameOf } from '../../state/navigation';
import { h, useScreenSize } from '../../state/scale';

const logo = require('../../../assets/icons/zentaro_transparent.png');
/** Width over height of the logo picture. */
const logoAspectRatio = 1;

export const searchPageKind = 'MovieTvSearchScreen';

/**
 * Whether the page stack around the calling screen has a page of `kind` (pages join the app's
 * page list as their screens arrive). False outside a page stack.
 */
export function usePageRegistered(kind: string): boolean {
  const navigation = useContext(NavigationContext);
  const names = navigation?.getState()?.routeNames as readonly string[] | undefined;
  return names?.includes(routeNameOf(kind)) ?? false;
}

/** The bar height below the status area. */
export const appBarHeight = () => h(50);

/**
 * The transparent bar over the top of a home: the logo at the left and the search button at the
 * right. The search button is left out while the app has no search page.
 */
export function AppBarOverlay() {
  useScreenSize();
  const insets = useSafeAreaInsets();
  const top = useSharedValue(insets.top);
  useEffect(() => {
    top.set(withTiming(insets.top, { duration: 300 }));
  }, [insets.top, top]);
  const barStyle = useAnimatedStyle(() => ({ paddingTop: top.get() }));
  const canSearch = usePageRegistered(searchPageKind);

  return (
    <Animated.View testID="app-bar-overlay" pointerEvents="box-none" style={[styles.bar, barStyle]}>
      <View pointerEvents="box-none" style={[styles.row, { height: appBarHeight() }]}>
        <Image
          testID="app-bar-logo"
          source={logo}
          accessibilityLabel="Zentaro"
          contentFit="contain"
          style={{ height: h(25), width: h(25) * logoAspectRatio }}
        />
        {canSearch ? (
          <Pressable
            testID="app-bar-search"
            accessibilityRole="button"
            accessibilityLabel="Search"
            hitSlop={8}
            onPress={() => pushPage(searchPageKind)}
          >
            <MaterialIcons name="search" size={h(26)} color="#FFFFFF" />
          </Pressable>
        ) : null}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: 'transparent' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
});
