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
    // The picture follows the controller's animation frame by frame; where it should stand is
    // also drawn once the player has built its picture, in case a run came before that.
    let share = animation.to;
    let handle: number | null = null;
    const draw = () => player.goToAndStop(frameOf(source, share), true);
    draw();
    const stopLoaded = player.addEventListener('DOMLoaded', draw);
    const stop = reaction(
      () => animation.run,
      () => {
        if (handle !== null) cancelAnimationFrame(handle);
        const { from, to } = animation;
        const duration = animation.durationMs * Math.abs(to - from);
        const started = performance.now();
        const tick = (now: number) => {
          const done = duration > 0 ? Math.min(1, (now - started) / duration) : 1;
          share = from + (to - from) * done;
          draw();
          handle = done < 1 ? requestAnimationFrame(tick) : null;
        };
        tick(started);
      },
    );
    return () => {
      stop();
      stopLoaded();
      if (handle !== null) cancelAnimationFrame(handle);
      player.destroy();
    };
  }, [animation, source]);

  return <View ref={host} style={style} testID={testID} />;
}
