// The app's one video player, driven by named methods with an argument map and followed through
// a stream of event maps. Times are whole milliseconds.

export type { PlayerArguments, PlayerChannel, PlayerEvent, PlayerMethod } from './player_types';
export { fileNotFoundMessage, recoveringErrorCode } from './player_protocol';
export { player } from './player';
export { PlayerView, type PlayerViewProps } from './player_view';
