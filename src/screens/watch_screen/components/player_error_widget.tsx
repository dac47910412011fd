import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { usePlayerAccent } from './accent';
import { PlayerMessageFrame } from './player_message_frame';

/** Shown when no stream could be fetched or the player failed to start. */
export function PlayerErrorWidget() {
  const accent = usePlayerAccent();
  return (
    <PlayerMessageFrame
      testID="player-error"
      icon={<MaterialIcons name="error-outline" size={40} color={accent} />}
      message={'Video unavailable\nTry another server or episode'}
    />
  );
}
