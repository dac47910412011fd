/*
 * Runs the start-up steps in a fixed order, shows their outcome, and defines the root component,
 * the orientation choice and the page table. `main` mounts an empty root first and then works
 * through its steps; the outcome goes into a module-level phase that `StartupRoot` subscribes to,
 * so the screen changes to the app or the error page. The app component registers the controllers
 * during its first render, before the navigator draws a page. The navigator then opens "/", where
 * the splash screen is drawn and the screen size decides layout and orientations. Pages that take
 * route arguments check them and show an error page when they are unusable.
 */
import { registerRootComponent } from 'expo';
import { type ReactElement, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppUpdateController } from './controller/app_update_controller';
import { AuthController } from './controller/auth_controller';
import { MovieTvController } from './controller/movie_tv_controller';
import { SettingsController } from './controller/settings_controller';
import { boxStore, type BoxStore, type BoxStoreInitOptions } from './platform/box_store';
import { device as platformDevice, type DeviceInfo } from './platform/device';
import {
  downloader as platformDownloader,
  type DownloaderLayer,
  type DownloadProgressCallback,
} from './platform/downloader';
import {
  orientation as platformOrientation,
  type OrientationLayer,
  type ScreenOrientation,
} from './platform/orientation';
import { ports as processPorts, type PortRegistry } from './platform/ports';
import { systemUi as platformSystemUi, type SystemUiLayer } from './platform/system_ui';
import { mainTabsPages } from './screens/bottom_nav/all_screen_holder';
import { RouteErrorPage } from './screens/components/route_error_page';
import { cataloguePages } from './screens/movie_tv/catalogue_pages';
import { detailPageKind } from './state/detail_opener';
import { LoginScreen, loginPageKind } from './screens/login/login_screen';
import { MovieTvDetailScreen } from './screens/movie_tv/detail/movie_tv_details_screen';
import { SplashScreen } from './screens/splash/splash_screen';
import { StartErrorScreen } from './screens/start_error/start_error_screen';
import {
  CommentsSheetPage,
  commentsSheetKind,
  commentsSheetPageOptions,
} from './screens/watch_screen/components/comments_bottom_sheet';
import {
  WatchingScreen,
  watchStartOf,
  watchingPageOptions,
  watchingScreenKind,
} from './screens/watch_screen/watching_screen';
import { WebViewScreenPage, webViewPageOptions } from './screens/web_view/webview_screen';
import { AnalyticsService } from './service/analytics_service';
import { ContinueWatchingService } from './service/continue_watching_service';
import { DownloadManager } from './service/download_manager';
import {
  cancelDownloadMessage,
  cancelDownloadPortName,
  NotificationService,
} from './service/notification_service';
import { colorFromArgb } from './state/colors';
import { useAccentColors } from './screens/components/theme_colors';
import { loadAppFonts } from './state/app_fonts';
import { AppNavigator, type PageDefinition } from './state/app_navigator';
import { detailRoute, routeNameOf } from './state/navigation';
import { registry, type Controller, type ControllerRegistry } from './state/registry';
import { screenSize } from './state/scale';
import { SnackbarHost } from './state/snackbar_host';
import { ContinueWatchingItemAdapter } from './store_records/continue_watching';
import { ContinueWatchingMovieAdapter } from './store_records/continue_watching_movie';
import { SubtitleSettingsAdapter } from './store_records/subtitle_settings';
import { UserAdapter } from './store_records/user';
import { debugLog } from './utils/debug_log';
import { allowedOrientations } from './service/orientation_policy';
import { setCurrentAppVersion, setIsPhoneLayout } from './model/others/global_variables';
import { PermissionDeniedDialogHost } from './screens/dialogs/permission_dialog';
import { TelegramChannelDialog } from './service/telegram_channel_dialog';

// ---------------------------------------------------------------------------------------------
// Start-up

/** Everything the start-up sequence stands on; tests hand in fakes. */
export interface StartupDeps {
  /** Hands the root component to the platform, which shows it at once. */
  bindUi(): void;
  device: Pick<DeviceInfo, 'appVersionName'>;
  notificationInit(): Promise<void>;
  /**
   * A function rather than the service itself, so that the service is looked up when start-up
   * reaches this step.
   */
  analytics(): { init(): Promise<void>; trackAppOpen(): Promise<unknown> };
  systemUi: SystemUiLayer;
  ports: PortRegistry;
  store: BoxStore;
  /** Where the store keeps its files; the app's storage folder when omitted. */
  storeOptions?: BoxStoreInitOptions;
  telegramInitialize(store: BoxStore): Promise<void>;
  downloader: Pick<DownloaderLayer, 'initialize' | 'registerCallback'>;
  downloadManager(): { initialize(): Promise<void> };
  downloadCallback: DownloadProgressCallback;
  /** Cancels the running update download (the update notification's cancel). */
  cancelUpdateDownload(): void;
  startApp(): void;
  /**
   * Called in place of startApp when an awaited step throws; one run of main never calls both.
   */
  showStartError(error: unknown): void;
}

export const migrationsBoxName = 'app_migrations';
/**
 * Key in the migrations box; the value true means the old download records are already gone.
 */
export const downloadsClearedKey = 'v2_downloads_cleared';

/** The boxes every screen may read at once, opened together at start-up. */
export const startupBoxNames = [
  'continueWatching',
  'subtitle_settings',
  'settings',
  'auth',
  'homepage',
  'recentAnime',
  'hindiHomePage',
  'net_mirror',
] as const;

/** Starts a step without waiting for it; its failure is only noted. */
function startUnawaited(what: string, step: () => Promise<unknown>): void {
  // A step can fail in two ways: by throwing before it returns a promise, which the outer catch
  // takes, or by rejecting later, which the promise's own catch takes. Without both, a failure in
  // an optional step could end start-up or surface as an unhandled rejection.
  try {
    step().catch((error: unknown) => debugLog(`${what} failed`, error));
  } catch (error) {
    debugLog(`${what} failed`, error);
  }
}

/** Drops the download records stored before this version, on its first start only. */
async function clearOldDownloadsOnce(store: BoxStore): Promise<void> {
  const migrations = await store.openBox(migrationsBoxName);
  // A missing flag is not true, so a new install also takes the deleting path once.
  if (migrations.get(downloadsClearedKey) === true) return;
  await store.deleteBoxFromDisk('downloads');
  // The flag is written after the deletion has finished. If the app stops or the deletion fails in
  // between, the flag is still missing and the next start tries again; the reverse order could
  // leave old records behind for good.
  await migrations.put(downloadsClearedKey, true);
}

/**
 * Opens a named port so that code holding just the name can ask for the update download to stop.
 * Messages other than the agreed one are ignored.
 */
function listenForUpdateCancel(ports: PortRegistry, cancel: () => void): void {
  const port = ports.createReceivePort();
  ports.registerPortWithName(port.sendPort, cancelDownloadPortName);
  port.listen((message) => {
    if (message === cancelDownloadMessage) cancel();
  });
}

/** Prepares the platform services, the store and the downloads, then starts the app. */
export async function main(deps: StartupDeps = defaultStartupDeps()): Promise<void> {
  // Runs before the first await, so the empty root is on screen while the steps below work. It
  // stands outside the try: an error page could not be shown without a mounted root.
  deps.bindUi();
  try {
    // From here on, an awaited step that fails skips all the remaining ones and leads to the error
    // screen, whereas steps passed to startUnawaited just leave a log line.
    setCurrentAppVersion(await deps.device.appVersionName());
    startUnawaited('notification service start', () => deps.notificationInit());

    const analytics = deps.analytics();
    await analytics.init();
    // Sent after init has completed, but not waited for, so a slow or failed event does not hold
    // up the start.
    startUnawaited('analytics open event', () => analytics.trackAppOpen());

    await deps.systemUi.enableEdgeToEdge();
    listenForUpdateCancel(deps.ports, deps.cancelUpdateDownload);

    await deps.store.init(deps.storeOptions);
    // Needs the initialised store and runs before the download manager starts further down, so the
    // manager does not begin with records that are about to be deleted.
    await clearOldDownloadsOnce(deps.store);
    // The record adapters are registered before the start-up boxes are opened. The migrations box
    // was opened earlier without them, which suffices for the plain boolean this code keeps there.
    deps.store.registerAdapter(new ContinueWatchingItemAdapter());
    deps.store.registerAdapter(new ContinueWatchingMovieAdapter());
    deps.store.registerAdapter(new UserAdapter());
    deps.store.registerAdapter(new SubtitleSettingsAdapter());
    // The boxes open side by side, and the first one that fails rejects the whole step. The owner
    // assignment below starts when all of them are open.
    await Promise.all(startupBoxNames.map((name) => deps.store.openBox(name)));
    await ContinueWatchingService.assignOwnersOnce(deps.store);

    await deps.telegramInitialize(deps.store);
    await deps.downloader.initialize({ debug: false, ignoreSsl: false });
    // Comes after both the store and the downloader layer have been initialised.
    await deps.downloadManager().initialize();
    startUnawaited('download progress callback', () =>
      deps.downloader.registerCallback(deps.downloadCallback, 1),
    );
  } catch (error) {
    debugLog('start-up failed', error);
    deps.showStartError(error);
    // Without this return the failed start would go on to startApp and replace the error screen.
    return;
  }
  // Outside the try, so an error thrown while switching to the app is not reported as a failed
  // start-up step.
  deps.startApp();
}

// What the platform shows: nothing while start-up runs, then the app, or the error screen.
type StartupPhase = 'starting' | 'running' | 'failed';

/**
 * Kept at module level because main changes it from outside React; components read it through the
 * subscription below.
 */
let phase: StartupPhase = 'starting';
const phaseListeners = new Set<() => void>();

function setPhase(next: StartupPhase): void {
  // Set before the listeners run, since React reads the phase again as soon as it is notified.
  phase = next;
  // Loops over a copy, so listeners that subscribe or unsubscribe during the round do not change
  // who is called in it.
  for (const listener of [...phaseListeners]) listener();
}

/**
 * Declared outside the component so its identity stays the same between renders; React would
 * subscribe anew whenever it received a different function.
 */
function subscribePhase(listener: () => void): () => void {
  phaseListeners.add(listener);
  return () => phaseListeners.delete(listener);
}

/** The component handed to the platform before the start-up steps run. */
export function StartupRoot() {
  const current = useSyncExternalStore(subscribePhase, () => phase);
  if (current === 'running') return <AnimeStreamingApp />;
  if (current === 'failed') return <StartErrorScreen />;
  return <View style={styles.root} />;
}

/**
 * Binds the steps to the real services. Those wrapped in functions are resolved when main calls
 * them, not when this object is built.
 */
export function defaultStartupDeps(): StartupDeps {
  return {
    bindUi: () => registerRootComponent(StartupRoot),
    device: platformDevice,
    notificationInit: () => NotificationService.init(),
    analytics: () => AnalyticsService.instance,
    systemUi: platformSystemUi,
    ports: processPorts,
    store: boxStore,
    telegramInitialize: (store) => TelegramChannelDialog.initialize(store),
    downloader: platformDownloader,
    downloadManager: () => DownloadManager.instance,
    downloadCallback: DownloadManager.downloadCallback,
    cancelUpdateDownload: cancelRunningUpdateDownload,
    startApp: () => setPhase('running'),
    // The error itself is dropped here; main has already logged it, and the error screen takes no
    // details.
    showStartError: () => setPhase('failed'),
  };
}

/** A cancel from the update notification: the registered update controller stops its download. */
function cancelRunningUpdateDownload(): void {
  // The cancel port listens before the app component has registered its controllers, so a cancel
  // may arrive with no update controller present. It is then ignored.
  if (!registry.isRegistered(AppUpdateController)) return;
  void registry.find(AppUpdateController).cancelDownload();
}

// ---------------------------------------------------------------------------------------------
// Root application

interface AppControllerEntry {
  /**
   * A factory, so that importing the module builds no controller.
   */
  create(): Controller;
  permanent: boolean;
}

/**
 * The long-lived controllers, registered in this order before the first frame: the settings
 * controller (removable), then the update, account and catalogue controllers (permanent; the
 * catalogue controller finds the account controller when it is built).
 */
export const appControllers: readonly AppControllerEntry[] = [
  { create: () => new SettingsController(), permanent: false },
  { create: () => new AppUpdateController(), permanent: true },
  { create: () => new AuthController(), permanent: true },
  { create: () => new MovieTvController(), permanent: true },
];

export function registerAppControllers(
  target: ControllerRegistry = registry,
  entries: readonly AppControllerEntry[] = appControllers,
): void {
  // Creates and registers one entry before creating the next, so a constructor can find the
  // controllers listed above its own.
  for (const entry of entries) target.put(entry.create(), { permanent: entry.permanent });
}

/** The app's title, also the browser tab's. */
export const appTitle = 'Zentaro';

/** The root application. */
export function AnimeStreamingApp({ systemUi = platformSystemUi }: { systemUi?: SystemUiLayer }) {
  // The state initialiser serves as a run-once step: it runs during the first render, before any
  // child renders. An effect would run after the children, whose lookups would then find no
  // controllers.
  useState(() => {
    registerAppControllers();
    systemUi.setSystemBarsStyle({ icons: 'light' });
    void loadAppFonts();
    return true;
  });
  const accent = useAccentColors();
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <AppNavigator
          pages={pages}
          initial="/"
          title={appTitle}
          primaryColor={colorFromArgb(accent.primary)}
        />
        <SnackbarHost />
        <PermissionDeniedDialogHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

// ---------------------------------------------------------------------------------------------
// Orientation decision

export type DeviceClass = 'phone' | 'phablet' | 'tablet' | 'large';

/**
 * Each limit belongs to the class above it: 699.9 is a phone, 700 a phablet, 1100 a tablet and
 * 1500 large.
 */
export function deviceClassOf(diagonal: number): DeviceClass {
  if (diagonal < 700) return 'phone';
  if (diagonal < 1100) return 'phablet';
  if (diagonal < 1500) return 'tablet';
  return 'large';
}

/** Phones and phablets (a diagonal under 1100 logical pixels) stay in portrait. */
export function decideOrientation(
  width: number,
  height: number,
): { isPhoneLayout: boolean; orientations: ScreenOrientation[] } {
  // The diagonal is the same whichever way the device is held. For 390 by 844 it is about 930, a
  // phablet and so the phone layout; for 820 by 1180 it is about 1437, a tablet and so not.
  const kind = deviceClassOf(Math.sqrt(width * width + height * height));
  const phoneLayout = kind === 'phone' || kind === 'phablet';
  return { isPhoneLayout: phoneLayout, orientations: allowedOrientations(phoneLayout) };
}

export function _lockOrientation(
  layer: OrientationLayer = platformOrientation,
  size: { width: number; height: number } = screenSize(),
): void {
  const decision = decideOrientation(size.width, size.height);
  // Stored at once, without waiting for the platform, so the layout flag holds even when the
  // orientation request below fails.
  setIsPhoneLayout(decision.isPhoneLayout);
  layer
    .setAllowedOrientations(decision.orientations)
    .catch((error: unknown) => debugLog('orientation lock failed', error));
}

/** Shows `child` unchanged and, once it has been drawn, decides the layout and orientations. */
export function OrientationDecider({
  child,
  orientation = platformOrientation,
}: {
  child: ReactElement;
  orientation?: OrientationLayer;
}) {
  useEffect(() => {
    _lockOrientation(orientation);
    // Decided once, for the first frame's screen size.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return child;
}

// ---------------------------------------------------------------------------------------------
// Pages

function HomePage() {
  // The decider wraps the initial page, so the decision is made when the splash screen is first
  // shown.
  return <OrientationDecider child={<SplashScreen />} />;
}

/** The title page opened by name, for example from a push notification; its argument is the id. */
function DetailRoutePage({ route }: { route: { params?: { arguments?: unknown } } }) {
  const id = route.params?.arguments;
  // A numeric text such as "12" is refused too, as are fractions and NaN; nothing is converted.
  if (typeof id !== 'number' || !Number.isInteger(id)) return <RouteErrorPage />;
  return <MovieTvDetailScreen id={id} />;
}

/** The title page pushed by kind, as every card opens it. */
function DetailKindPage({ route }: { route: { params?: { id?: unknown } } }) {
  // Here the id is a named parameter, while the page above finds it under "arguments"; the two
  // routes are not interchangeable.
  const id = route.params?.id;
  if (typeof id !== 'number' || !Number.isInteger(id)) return <RouteErrorPage />;
  return <MovieTvDetailScreen id={id} />;
}

/** The watching page, opened with a title, a stored position or downloads. */
function WatchingScreenPage({ route }: { route: { params?: Record<string, unknown> } }) {
  const start = watchStartOf(route.params);
  if (start === null) return <RouteErrorPage />;
  return <WatchingScreen start={start} />;
}

function LoginPage() {
  return <LoginScreen />;
}

/**
 * Routes the navigator can open. Pages pushed by kind are mostly listed under the name routeNameOf
 * derives from the kind, so both sides must use the same constant.
 */
const pages: PageDefinition[] = [
  { name: '/', component: HomePage },
  { name: detailRoute, component: DetailRoutePage },
  { name: routeNameOf(detailPageKind), component: DetailKindPage },
  ...mainTabsPages,
  ...cataloguePages,
  { name: '/WebViewScreen', component: WebViewScreenPage, options: webViewPageOptions },
  {
    name: routeNameOf(watchingScreenKind),
    component: WatchingScreenPage,
    options: watchingPageOptions,
  },
  { name: loginPageKind, component: LoginPage },
  { name: commentsSheetKind, component: CommentsSheetPage, options: commentsSheetPageOptions },
];

/**
 * Shared by the empty start-up view and the app's outer view, so the background stays black when
 * one replaces the other.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
});
