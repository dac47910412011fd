/*
 * In-memory system bars that record the last mode and style requested. The two modes exclude each
 * other, and a set failEdgeToEdge rejects before either flag changes.
 */
import type { SystemBarsStyle, SystemUiLayer } from './index';

export class FakeSystemUi implements SystemUiLayer {
  edgeToEdge = false;
  immersive = false;
  style: SystemBarsStyle | undefined;
  failEdgeToEdge: Error | undefined;

  async enableEdgeToEdge(): Promise<void> {
    if (this.failEdgeToEdge) throw this.failEdgeToEdge;
    this.edgeToEdge = true;
    this.immersive = false;
  }

  async enterImmersiveSticky(): Promise<void> {
    this.immersive = true;
    this.edgeToEdge = false;
  }

  setSystemBarsStyle(style: SystemBarsStyle): void {
    // Copied, so later changes to the caller's object don't alter the record.
    this.style = { ...style };
  }
}
