import type { SystemUiLayer } from './index';

// A browser page has no system bars to style.
export const systemUi: SystemUiLayer = {
  enableEdgeToEdge: async () => {},
  enterImmersiveSticky: async () => {},
  setSystemBarsStyle: () => {},
};
