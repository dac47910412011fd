// The surface of the one player. Any number of places may create it; each shows the same
// player, also when it is created after the source was set.

import { type VideoPlayer, VideoView } from 'expo-video';
import { useEffect, useRef, useSyncExternalStore } from 'react';
// Captions keep the platform's own font: their size and colours are the viewer's subtitle
// settings, not the app's theme.
// eslint-disable-next-line no-restricted-imports
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { playerHost } from './player';
import type { SubtitleLook } from './player_types';

/**
 * The host is shared by the module, so `id` does not choose a player and PlayerView does not read
 * it.
 */
export interface PlayerViewProps {
  /** The player shown; the app has one, "main". */
  id: 'main';
  style?: StyleProp<ViewStyle>;
}

/** "#AARRGGBB" or "RRGGBB" as a colour the views take. */
function cssColor(hex: string): string {
  const digits = hex.replace(/^#/, '');
  if (/^[0-9a-f]{8}$/i.test(digits)) {
    // The first two digits are the opacity: "#80FF0000" has 128 / 255, about 0.502, and gives
    // rgba(255, 0, 0, 0.502).
    const alpha = parseInt(digits.slice(0, 2), 16) / 255;
    const [r, g, b] = [2, 4, 6].map((at) => parseInt(digits.slice(at, at + 2), 16));
    return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(4))})`;
  }
  // Anything that is neither six nor eight hex digits falls back to white.
  return /^[0-9a-f]{6}$/i.test(digits) ? `#${digits}` : '#FFFFFF';
}

function SubtitleOverlay({ text, look }: { text: string; look: SubtitleLook }) {
  // Without this, an empty text could still leave its padded background on the picture.
  if (!text) return null;
  return (
    <View pointerEvents="none" style={[styles.subtitleBox, look.isFullScreen && styles.raised]}>
      <Text
        allowFontScaling={false}
        testID="player-subtitle"
        style={[
          styles.subtitle,
          {
            fontSize: look.fontSize,
            color: cssColor(look.fontColor),
            backgroundColor: cssColor(look.backgroundColor),
          },
        ]}
      >
        {text}
      </Text>
    </View>
  );
}

export function PlayerView({ style }: PlayerViewProps) {
  const state = useSyncExternalStore(
    playerHost.subscribeSurface,
    () => playerHost.surfaceState,
    () => playerHost.surfaceState,
  );
  const view = useRef<VideoView>(null);
  const { engine } = state;

  useEffect(() => {
    if (!engine) return;
    playerHost.attachSurface({
      startPictureInPicture: async () => {
        await view.current?.startPictureInPicture();
      },
    });
    return () => playerHost.attachSurface(null);
  }, [engine]);

  return (
    <View style={[styles.fill, style]} testID="player-surface">
      {engine ? (
        <VideoView
          ref={view}
          player={engine as VideoPlayer}
          style={styles.video}
          contentFit={state.contentFit}
          nativeControls={false}
          allowsPictureInPicture
          startsPictureInPictureAutomatically={state.startsPipAutomatically}
          onPictureInPictureStart={() => playerHost.pipChanged(true)}
          onPictureInPictureStop={() => playerHost.pipChanged(false)}
        />
      ) : null}
      <SubtitleOverlay text={state.subtitleText} look={state.subtitleStyle} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  // A video element keeps its own size under a fill alone; it takes the player's whole box and
  // draws the picture in it by the content fit.
  video: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  subtitleBox: { position: 'absolute', left: 16, right: 16, bottom: 12, alignItems: 'center' },
  raised: { bottom: 32 },
  subtitle: { textAlign: 'center', paddingHorizontal: 4 },
});
