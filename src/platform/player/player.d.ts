// The build picks player.native.ts or player.web.ts; this gives their shape to tsc.
import type { PlayerChannel } from './index';

export declare const player: PlayerChannel;
