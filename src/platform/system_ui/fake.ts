import type { SystemBarsStyle, SystemUiLayer } from './index';

export class FakeSystemUi implements SystemUiLayer {
  edgeToEdge = false;
  style: SystemBarsStyle | undefined;
  failEdgeToEdge: Error | undefined;

  async enableEdgeToEdge(): Promise<void> {
    if (this.failEdgeToEdge) throw this.failEdgeToEdge;
    this.edgeToEdge = true;
  }

  setSystemBarsStyle(style: SystemBarsStyle): void {
    this.style = { ...style };
  }
}
