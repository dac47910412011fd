// The app's one video player, driven by named methods with an argument map and followed through
// a stream of event maps. Times are whole milliseconds.

export type { PlayerArguments, PlayerChannel, PlayerEvent, PlayerMethod } from './player_types';
export { fileNotFoundMessage, recoveringErrorCode } from './player_protocol';
// The channel the app drives; the surface views reach the same host for what they draw.
export { playerHost as player } from './player';
export { PlayerView } from './player_view';
