// The build picks player.native.ts or player.web.ts; this gives their shape to tsc.
import type { PlayerHost } from './player_host';

export declare const playerHost: PlayerHost;
