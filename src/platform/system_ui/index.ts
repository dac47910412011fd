// The system's status and navigation bars.

export interface SystemBarsStyle {
  /** Light icons (for a dark app) or dark icons. The bars' backgrounds stay transparent. */
  icons: 'light' | 'dark';
}

export interface SystemUiLayer {
  /** Lets the app draw behind both system bars, which stay visible over it. */
  enableEdgeToEdge(): Promise<void>;
  /** Hides both system bars (immersive sticky): a swipe from an edge shows them for a moment. */
  enterImmersiveSticky(): Promise<void>;
  setSystemBarsStyle(style: SystemBarsStyle): void;
}

export { systemUi } from './system_ui';
