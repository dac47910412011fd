// The main page's frame: the selected tab's screen, and a floating bar that switches between the
// four tabs. Each tab is built on its first visit and kept, with its state, from then on.

import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Vibration, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthController } from '../../controller/auth_controller';
import { AnalyticsService } from '../../service/analytics_service';
import { ContinueWatchingService } from '../../service/continue_watching_service';
import { AppText } from '../../state/app_text';
import { registry } from '../../state/registry';
import { debugLog } from '../../utils/debug_log';
import { config, currentAppVersion } from '../../model/others/global_variables';
import { AppUpdateDialog } from '../dialogs/update_dialog';
import { type UpdateOffer, updateOfferFor } from '../../utils/version';
import { colorFromArgb, withOpacity } from '../../state/colors';
import { easeInOut, elasticOut } from '../components/curves';
import { useAccentColors } from '../components/theme_colors';
import type { AccentColors } from '../../state/accent_colors';
import { MainPageLifecycle } from '../../controller/app_lifecycle';
import { NavIcon, type NavIconName } from './nav_icons';

/**
 * The two icons are drawn on top of each other and cross-faded, so an item may use the same name
 * for both and differ only in paint.
 */
export interface NavItem {
  label: string;
  icon: NavIconName;
  selectedIcon: NavIconName;
}

/**
 * The position is the link between an item and its screen: item 2 shows screens[2], so both lists
 * must change together. Labels also serve as React keys and must stay unique.
 */
export const navItems: readonly NavItem[] = [
  { label: 'Movie/Tv', icon: 'movie_tv', selectedIcon: 'movie_tv_filled' },
  { label: 'Ani-Hindi', icon: 'hindi', selectedIcon: 'hindi' },
  { label: 'Downloads', icon: 'download', selectedIcon: 'download' },
  { label: 'Settings', icon: 'settings', selectedIcon: 'setting_filled' },
];

const mutedWhite = 'rgba(255, 255, 255, 0.6)';

/**
 * Returns an animation to be assigned to a shared value, not a finished number. It grows to 1.2,
 * dips to 0.85, rises to 1.1 and ends at 1, so the next bounce starts from the resting size.
 */
function bounce(): number {
  const ease = { easing: easeInOut };
  // 800 ms split 30 : 30 : 20 : 20.
  return withSequence(
    withTiming(1.2, { duration: 240, ...ease }),
    withTiming(0.85, { duration: 240, ...ease }),
    withTiming(1.1, { duration: 160, ...ease }),
    withTiming(1.0, { duration: 160, ...ease }),
  );
}

/** Uploads the watch positions of the signed-in user, if there is one (not awaited). */
function uploadContinueWatching(): void {
  try {
    // No registered controller and no signed-in user end the same way, without an upload.
    const user = registry.tryFind(AuthController)?.user;
    if (user) void ContinueWatchingService.syncLocalToServer(user.userId);
  } catch (error) {
    debugLog('continue watching: no upload', error);
  }
}

/** The notification permission may have changed while the app was away. */
function refreshNotificationPermission(): void {
  // Without a registered controller the optional chain stops before catch as well, so nothing
  // runs. A failed check is only logged.
  registry
    .tryFind(AuthController)
    ?.checkCurrentNotificationStatus()
    .catch((error: unknown) => debugLog('notification status unavailable', error));
}

export interface PremiumBottomNavProps {
  /** The tab screens, in the order of `navItems`. */
  screens: readonly ReactNode[];
  colors?: AccentColors;
  /** Analytics for the lifecycle hooks; the process-wide service by default. */
  analytics?: AnalyticsService;
}

export function PremiumBottomNav({
  screens,
  colors: givenColors,
  analytics,
}: PremiumBottomNavProps) {
  // The theme hook runs even when colours are given, because hooks must be called in the same
  // order on every render.
  const themeColors = useAccentColors();
  const colors = givenColors ?? themeColors;
  const [selectedIndex, setSelectedIndex] = useState(0);
  // One flag per screen, with only the first set, so the other screens are not mounted at start.
  // The length is fixed by the screens of the first render.
  const [visited, setVisited] = useState<readonly boolean[]>(() => screens.map((_, i) => i === 0));
  // Stays "none" until the version check has run, and returns to "none" when the dialog closes.
  const [offer, setOffer] = useState<UpdateOffer>('none');
  const insets = useSafeAreaInsets();
  // Holds the service from the first render for the effect below, which runs once; a different
  // prop later does not replace it.
  const analyticsRef = useRef(analytics);

  // Lifecycle hooks for as long as the main page lives.
  useEffect(() => {
    uploadContinueWatching();
    const lifecycle = new MainPageLifecycle({
      analytics: analyticsRef.current ?? AnalyticsService.instance,
      onResumed: refreshNotificationPermission,
      onLeft: uploadContinueWatching,
    });
    const stop = lifecycle.listen();
    return () => {
      // Listening ends first, so no state change reaches a lifecycle that is already disposed.
      // Disposing can trigger onLeft, and with it a final upload.
      stop();
      lifecycle.dispose();
    };
  }, []);

  // Once the page's first frame is drawn, compare the installed version with the configuration.
  useEffect(() => {
    const handle = requestAnimationFrame(() => {
      const current = config.get();
      setOffer(
        updateOfferFor(
          currentAppVersion,
          current.minimumSupportedVersion,
          current.latestVersion.trim(),
        ),
      );
    });
    // Cancels a check that is still waiting, so it cannot set state after the page is gone.
    return () => cancelAnimationFrame(handle);
  }, []);

  // Progress runs evenly from 0 to 1, and the elastic curve is applied in barStyle; easing here as
  // well would distort that curve.
  const slide = useSharedValue(0);
  useEffect(() => {
    slide.set(withTiming(1, { duration: 600, easing: Easing.linear }));
  }, [slide]);
  // At progress 0 the bar sits 120 units below its place, and at 1 the offset is 0. Where the
  // elastic curve passes 1 the offset turns negative, so the bar rises slightly too far before it
  // settles.
  const barStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: (1 - elasticOut(slide.get())) * 120 }],
  }));

  const onItemTapped = (index: number) => {
    // Leaves before the vibration, so tapping the selected tab does nothing at all.
    if (index === selectedIndex) return;
    setSelectedIndex(index);
    // Flags only ever turn on. From the start state, tapping index 2 gives true, false, true,
    // false, and going back to 0 leaves that unchanged.
    setVisited((old) => old.map((seen, i) => seen || i === index));
    Vibration.vibrate(10);
  };

  const primary = colorFromArgb(colors.primary);
  // Read on each render for the dialog's texts; the offer itself was decided once, in the frame
  // callback.
  const current = config.get();

  // A visited screen stays mounted when another is selected: it is hidden by style and taken out
  // of the accessibility tree, which keeps its state. The bar comes after the screens so that it
  // is drawn over them, and the dialog comes last.
  return (
    <View style={styles.page} testID="all-screen-holder">
      {screens.map((screen, index) =>
        visited[index] ? (
          <View
            key={navItems[index]?.label ?? index}
            style={[styles.tab, index !== selectedIndex && styles.hidden]}
            testID={`tab-${index}`}
            accessibilityElementsHidden={index !== selectedIndex}
            importantForAccessibility={index === selectedIndex ? 'auto' : 'no-hide-descendants'}
          >
            {screen}
          </View>
        ) : null,
      )}
      <Animated.View
        style={[
          styles.bar,
          {
            bottom: insets.bottom + 12,
            shadowColor: primary,
            borderColor: colorFromArgb(withOpacity(colors.primary, 0.25)),
          },
          barStyle,
        ]}
        accessibilityRole="tablist"
      >
        {navItems.map((item, index) => (
          <NavBarItem
            key={item.label}
            item={item}
            index={index}
            selected={index === selectedIndex}
            colors={colors}
            onPress={() => onItemTapped(index)}
          />
        ))}
      </Animated.View>
      {offer !== 'none' ? (
        <AppUpdateDialog
          currentVersion={currentAppVersion}
          latestVersion={current.latestVersion.trim()}
          releaseNotes={current.releaseNotes}
          isForced={offer === 'forced'}
          colors={colors}
          onClose={() => setOffer('none')}
        />
      ) : null}
    </View>
  );
}

/**
 * Draws one tab button and animates it when its selected flag changes. Three shared values drive
 * it: scale for the bounce, selection for the icon cross-fade and indicator for the line under the
 * label.
 */
function NavBarItem({
  item,
  index,
  selected,
  colors,
  onPress,
}: {
  item: NavItem;
  index: number;
  selected: boolean;
  colors: AccentColors;
  onPress: () => void;
}) {
  const scale = useSharedValue(1);
  // Both start at their final value, so the tab selected at launch appears complete, without a
  // fade.
  const selection = useSharedValue(selected ? 1 : 0);
  const indicator = useSharedValue(selected ? 1 : 0);
  const first = useRef(true);

  useEffect(() => {
    // Effects also run after the first render; without this exit the initial tab would bounce as
    // the page opens.
    if (first.current) {
      first.current = false;
      return;
    }
    selection.set(withTiming(selected ? 1 : 0, { duration: 200 }));
    indicator.set(withTiming(selected ? 1 : 0, { duration: 300 }));
    // Only the newly selected item bounces. The one losing selection is set straight to 1, which
    // also ends a bounce still in progress.
    scale.set(selected ? bounce() : 1);
  }, [selected, scale, selection, indicator]);

  const scaleStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  // The two opacities add up to 1: at a selection of 0.25 the selected icon shows at 0.25 and the
  // normal one at 0.75.
  const selectedIconStyle = useAnimatedStyle(() => ({ opacity: selection.get() }));
  const normalIconStyle = useAnimatedStyle(() => ({ opacity: 1 - selection.get() }));
  // Scaling leaves the layout width at 20, so the line grows from its centre without moving the
  // icon or label.
  const indicatorStyle = useAnimatedStyle(() => ({ transform: [{ scaleX: indicator.get() }] }));

  const primary = colorFromArgb(colors.primary);
  const secondary = colorFromArgb(colors.secondary);

  // The gradient id contains the index to keep it distinct for each item. Label colour and weight
  // follow the flag at once, while the icons and line are animated.
  return (
    <Pressable
      style={styles.item}
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      accessibilityLabel={item.label}
      testID={`nav-item-${index}`}
    >
      <Animated.View style={[styles.itemContent, scaleStyle]}>
        <View style={styles.icon}>
          <Animated.View style={[StyleSheet.absoluteFill, normalIconStyle]}>
            <NavIcon name={item.icon} size={24} paint={{ color: mutedWhite }} />
          </Animated.View>
          <Animated.View style={[StyleSheet.absoluteFill, selectedIconStyle]}>
            <NavIcon
              name={item.selectedIcon}
              size={24}
              paint={{ from: secondary, to: primary, id: `nav-gradient-${index}` }}
            />
          </Animated.View>
        </View>
        <AppText
          style={[styles.label, selected ? { color: primary, fontWeight: '700' } : null]}
          numberOfLines={1}
        >
          {item.label}
        </AppText>
        <Animated.View style={[styles.indicator, { backgroundColor: primary }, indicatorStyle]} />
      </Animated.View>
    </Pressable>
  );
}

/**
 * Tabs fill the page absolutely so that they stack in one place, and the bar floats above their
 * lower edge. The shadow properties serve iOS and elevation serves Android.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0A0A0A' },
  tab: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  hidden: { display: 'none' },
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    height: 68,
    borderRadius: 24,
    borderWidth: 1,
    backgroundColor: 'rgba(18, 18, 18, 0.88)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    shadowOpacity: 0.35,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
    elevation: 12,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', height: '100%' },
  itemContent: { alignItems: 'center' },
  icon: { width: 24, height: 24 },
  label: { color: mutedWhite, fontSize: 11, marginTop: 4 },
  indicator: { marginTop: 4, width: 20, height: 3, borderRadius: 1.5 },
});
