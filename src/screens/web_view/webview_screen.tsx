/*
 * Shows one https page in an embedded web view, with a top bar, a loading bar and a device
 * orientation that follows the page's full-screen state. The address must pass the filter before
 * the web view is mounted, and the same filter is handed on for later navigations. The script run
 * after a load posts texts on the page channel; `handleFullscreenChange` turns them into
 * orientation and system bar calls and into the state that hides the top bar. Orientation and bars
 * belong to the whole app, so an effect takes them on mount and gives them back on unmount.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type StackNavigationOptions, TransitionPresets } from '@react-navigation/stack';
import { type ComponentType, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  orientation as defaultOrientation,
  type OrientationLayer,
  type ScreenOrientation,
} from '../../platform/orientation';
import { systemUi as defaultSystemUi, type SystemUiLayer } from '../../platform/system_ui';
import {
  PlatformWebView as DefaultWebView,
  type PlatformWebViewProps,
  type WebViewHandle,
} from '../../platform/web_view';
import { AppText } from '../../state/app_text';
import { goBack } from '../../state/navigation';
import { debugLog } from '../../utils/debug_log';
import { isPhoneLayout } from '../../model/others/global_variables';
import { allowedOrientations } from '../../service/orientation_policy';
import { useAccentColors } from '../components/theme_colors';
import { colorFromArgb, withOpacity } from '../../state/colors';
import {
  fullscreenChannel,
  fullscreenDetectorScript,
  isNavigationAllowed,
  readFullscreenMessage,
} from './web_view_policy';

/**
 * The platform pieces the screen works through, gathered so that a caller can replace them one by
 * one, as the tests do with fakes.
 */
export interface WebViewLayers {
  PlatformWebView: ComponentType<PlatformWebViewProps>;
  orientation: OrientationLayer;
  systemUi: SystemUiLayer;
}

const defaultLayers: WebViewLayers = {
  PlatformWebView: DefaultWebView,
  orientation: defaultOrientation,
  systemUi: defaultSystemUi,
};

/** The orientations the app allows outside full-screen pages. */
export function appOrientations(): ScreenOrientation[] {
  // `isPhoneLayout` is a live import binding read on each call, so a layout set after this module
  // loaded still counts.
  return allowedOrientations(isPhoneLayout);
}

const portraitOnly: ScreenOrientation[] = ['portraitUp'];
const landscapeOnly: ScreenOrientation[] = ['landscapeLeft', 'landscapeRight'];

export interface WebViewScreenProps {
  /** The page to open; only https pages are opened. */
  url: string;
  /** Title of the top bar. */
  pageTitle: string;
  /** Colour of the loading bar. */
  primaryColor?: number;
  /**
   * Replacements for some of the layers; a key left out keeps its default. Pass the same object on
   * each render: a new one makes new merged layers, which runs the orientation effect's cleanup
   * and setup again.
   */
  layers?: Partial<WebViewLayers>;
}

/**
 * Builds a rejection handler that only logs. The orientation and bar calls are not awaited, so
 * without it a failure would be an unhandled rejection.
 */
function ignoreFailure(what: string) {
  return (error: unknown) => debugLog(what, error);
}

/** The line written for a page error; kept in release builds too, as the one diagnostic there. */
function logWebViewError(description: string): void {
  console.log(`WebView error: ${description}`);
}

/**
 * An in-app browser page with a loading bar and a reload action. A page that reports its video
 * going full screen turns the device to landscape and hides the system bars until it reports back.
 */
export function WebViewScreen({
  url,
  pageTitle,
  primaryColor: givenPrimaryColor,
  layers: given,
}: WebViewScreenProps) {
  const themePrimary = useAccentColors().primary;
  // `??` falls back only when no colour was given, so a colour value of 0 is kept.
  const primaryColor = givenPrimaryColor ?? themePrimary;
  const layers = useMemo(() => ({ ...defaultLayers, ...given }), [given]);
  const { PlatformWebView } = layers;
  const insets = useSafeAreaInsets();
  const webView = useRef<WebViewHandle>(null);
  // Starts as true so that the loading bar is there from the first render, before the web view
  // reports a load start.
  const [isPageLoading, setIsPageLoading] = useState(true);
  const [loadingProgress, setLoadingProgress] = useState(0);
  const [isWebFullscreen, setIsWebFullscreen] = useState(false);
  // The same fact as `isWebFullscreen`, but readable at once: a second message that arrives before
  // the next render already sees the new value, and the handler need not be rebuilt when it
  // changes.
  const fullscreen = useRef(false);
  // The filter lets about:blank and about:srcdoc through for frames inside a page, but neither is
  // a page to open here. 'about:blank' therefore passes the first test, fails the second, and the
  // refusal text is shown. The trim matches the one inside the filter.
  const openable = isNavigationAllowed(url) && !url.trim().startsWith('about:');

  // Portrait while the page is shown; on leaving, the app's own orientations and system bars,
  // also when the page closes in full screen.
  useEffect(() => {
    layers.orientation
      .setAllowedOrientations(portraitOnly)
      .catch(ignoreFailure('orientation lock failed'));
    // Runs on unmount and also when `layers` changes. It does not look at the full-screen state,
    // so leaving in the middle of a video needs no "exit" message first.
    return () => {
      layers.orientation
        .setAllowedOrientations(appOrientations())
        .catch(ignoreFailure('orientation restore failed'));
      layers.systemUi.enableEdgeToEdge().catch(ignoreFailure('system bars restore failed'));
    };
  }, [layers]);

  // Acts on changes only: "enter", "enter", "exit", "exit" gives one turn to landscape and one
  // back. The detector script listens to several event names, so the page may report one change
  // more than once. Any other text reads as null and matches neither branch.
  const handleFullscreenChange = useCallback(
    (message: string) => {
      const change = readFullscreenMessage(message);
      if (change === 'enter' && !fullscreen.current) {
        // Set before the platform calls, which finish later, so that a repeat arriving meanwhile
        // is dropped.
        fullscreen.current = true;
        setIsWebFullscreen(true);
        layers.orientation
          .setAllowedOrientations(landscapeOnly)
          .catch(ignoreFailure('orientation lock failed'));
        layers.systemUi.enterImmersiveSticky().catch(ignoreFailure('system bars failed'));
      } else if (change === 'exit' && fullscreen.current) {
        // The screen is still open after "exit", so it returns to its own portrait lock; the app's
        // wider set comes back only in the effect's cleanup.
        fullscreen.current = false;
        setIsWebFullscreen(false);
        layers.orientation
          .setAllowedOrientations(portraitOnly)
          .catch(ignoreFailure('orientation lock failed'));
        layers.systemUi.enableEdgeToEdge().catch(ignoreFailure('system bars failed'));
      }
    },
    [layers],
  );

  // The key has to be the name the detector script posts on, which is why both take it from the
  // same constant. The object changes only when the handler does.
  const channels = useMemo(
    () => ({ [fullscreenChannel]: handleFullscreenChange }),
    [handleFullscreenChange],
  );

  const onLoadStart = useCallback(() => setIsPageLoading(true), []);
  // Stored as reported, as a fraction of 1. The bar's width is clamped and rounded when drawn: 0.4
  // gives 40%, and 1.3 would give 100%.
  const onLoadProgress = useCallback((progress: number) => setLoadingProgress(progress), []);
  const onLoadEnd = useCallback(() => setIsPageLoading(false), []);

  // In full screen the top bar's slot holds null instead of disappearing, so the body keeps its
  // place among the children and React keeps the web view mounted, with its page and video. The
  // bottom inset is dropped too, letting the page reach the screen edge. When the address is
  // refused no web view exists, the ref stays null and the reload button does nothing.
  return (
    <View style={[styles.page, isWebFullscreen ? null : { paddingBottom: insets.bottom }]}>
      {isWebFullscreen ? null : (
        <View testID="web-view-top-bar" style={[styles.topBar, { paddingTop: insets.top }]}>
          <View style={styles.topBarRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Back"
              onPress={() => goBack()}
              style={styles.action}
            >
              <MaterialIcons name="arrow-back" size={24} color="#ffffff" />
            </Pressable>
            <AppText numberOfLines={1} style={styles.title}>
              {pageTitle}
            </AppText>
            <Pressable
              testID="web-view-reload"
              accessibilityRole="button"
              accessibilityLabel="Reload"
              onPress={() => webView.current?.reload()}
              style={styles.action}
            >
              <MaterialIcons name="refresh" size={24} color="#ffffff" />
            </Pressable>
          </View>
        </View>
      )}
      <View style={styles.body}>
        {openable ? (
          <PlatformWebView
            ref={webView}
            testID="web-view"
            url={url.trim()}
            style={styles.body}
            shouldNavigate={isNavigationAllowed}
            channels={channels}
            scriptAfterLoad={fullscreenDetectorScript}
            onLoadStart={onLoadStart}
            onLoadProgress={onLoadProgress}
            onLoadEnd={onLoadEnd}
            onResourceError={logWebViewError}
          />
        ) : (
          <View style={styles.refused}>
            <AppText style={styles.refusedText}>This page cannot be opened.</AppText>
          </View>
        )}
        {openable && isPageLoading ? (
          <View
            testID="web-view-progress"
            style={[
              styles.track,
              { backgroundColor: colorFromArgb(withOpacity(primaryColor, 0.24)) },
            ]}
          >
            <View
              style={[
                styles.bar,
                {
                  width: `${Math.round(Math.min(1, Math.max(0, loadingProgress)) * 100)}%`,
                  backgroundColor: colorFromArgb(primaryColor),
                },
              ]}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** The web page opens with the platform's own page transition, not the app's sideways slide. */
export const webViewPageOptions: StackNavigationOptions = TransitionPresets.ScaleFromCenterAndroid;

/** The navigator's page for "/WebViewScreen", given `url` and `pageTitle`. */
export function WebViewScreenPage({ route }: { route: { params?: Record<string, unknown> } }) {
  // Route params arrive as unknown values, so both are checked with `typeof` before use; one that
  // is missing or not a string is replaced by a default instead of reaching the screen.
  const url = route.params?.url;
  const pageTitle = route.params?.pageTitle;
  return (
    <WebViewScreen
      url={typeof url === 'string' ? url : ''}
      pageTitle={typeof pageTitle === 'string' ? pageTitle : ''}
    />
  );
}

/**
 * `track` is positioned absolutely and rendered after the web view, so the loading bar lies over
 * the top of the page, and showing or hiding it does not move the content.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0a0a0a' },
  topBar: { backgroundColor: '#121212' },
  topBarRow: { height: 56, flexDirection: 'row', alignItems: 'center' },
  action: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: '#ffffff', fontSize: 20, fontWeight: '500' },
  body: { flex: 1 },
  track: { position: 'absolute', top: 0, left: 0, right: 0, height: 4 },
  bar: { height: 4 },
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  refusedText: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 16, textAlign: 'center' },
});
