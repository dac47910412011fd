import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootPage } from './screens/splash/root_page';
import { AppNavigator, type PageDefinition } from './state/app_navigator';
import { SnackbarHost } from './state/snackbar_host';

const pages: PageDefinition[] = [{ name: '/', component: RootPage }];

/** The root application. */
export function AnimeStreamingApp() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <StatusBar style="light" />
        <AppNavigator pages={pages} initial="/" />
        <SnackbarHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#000000' } });
