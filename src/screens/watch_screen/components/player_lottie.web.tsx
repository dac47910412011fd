import lottie, { type AnimationItem } from 'lottie-web/build/player/lottie_light';
import { reaction } from 'mobx';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { frameOf, type PlayerLottieProps } from './player_lottie_props';

/** One of the player's vector animations, drawn as SVG, moved by the controller's animation. */
export function PlayerLottie({ source, animation, style, testID }: PlayerLottieProps) {
  const host = useRef<View>(null);

  useEffect(() => {
    // On the web a view is its DOM element.
    const container = host.current as unknown as Element | null;
    if (!container) return;
    const player: AnimationItem = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: false,
      autoplay: false,
      animationData: source,
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    });
    // The file's own length played in the controller's time.
    player.setSpeed((source.op - source.ip) / source.fr / (animation.durationMs / 1000));
    player.goToAndStop(frameOf(source, animation.to), true);
    const stop = reaction(
      () => animation.run,
      () => {
        const from = frameOf(source, animation.from);
        const to = frameOf(source, animation.to);
        if (from === to) player.goToAndStop(to, true);
        else player.playSegments([from, to], true);
      },
    );
    return () => {
      stop();
      player.destroy();
    };
  }, [animation, source]);

  return <View ref={host} style={style} testID={testID} />;
}
