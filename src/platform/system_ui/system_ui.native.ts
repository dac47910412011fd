import * as NavigationBar from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';

import type { SystemUiLayer } from './index';

// The app is built edge-to-edge (Android draws behind transparent bars); what is left at run time
// is to keep both bars shown and to pick their icon colour.
export const systemUi: SystemUiLayer = {
  async enableEdgeToEdge() {
    StatusBar.setHidden(false);
    NavigationBar.NavigationBar.setHidden(false);
  },
  async enterImmersiveSticky() {
    // Hidden bars come back for a moment on a swipe (transient bars).
    StatusBar.setHidden(true);
    NavigationBar.NavigationBar.setHidden(true);
  },
  setSystemBarsStyle({ icons }) {
    StatusBar.setStyle(icons);
    // The navigation bar's style names the bar: a dark bar carries light buttons.
    NavigationBar.NavigationBar.setStyle(icons === 'light' ? 'dark' : 'light');
  },
};
