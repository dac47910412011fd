import lottie, { type AnimationItem } from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { ZentaroLottieProps } from './zentaro_lottie_props';

const animation = require('../../../assets/lottie/zentaro.json') as {
  ip: number;
  op: number;
  fr: number;
};

/** The splash's vector animation, drawn as SVG by the Lottie player; played once per `run`. */
export function ZentaroLottie({ run, durationMs, onLoaded, style }: ZentaroLottieProps) {
  const host = useRef<View>(null);
  const item = useRef<AnimationItem | null>(null);
  const loaded = useRef(onLoaded);
  useEffect(() => {
    loaded.current = onLoaded;
  }, [onLoaded]);

  useEffect(() => {
    // On the web a view is its DOM element.
    const container = host.current as unknown as Element | null;
    if (!container) return;
    const player = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: false,
      autoplay: false,
      animationData: animation,
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    });
    item.current = player;
    // The animation ships with the bundle: it is read as soon as the player has built it.
    const stop = player.addEventListener('DOMLoaded', () => loaded.current?.());
    return () => {
      stop();
      player.destroy();
      item.current = null;
    };
  }, []);

  useEffect(() => {
    const player = item.current;
    if (run === 0 || !player) return;
    const ownMs = ((animation.op - animation.ip) / animation.fr) * 1000;
    player.setSpeed(ownMs / durationMs);
    player.goToAndPlay(0, true);
  }, [run, durationMs]);

  return <View ref={host} style={style} testID="splash-lottie" />;
}
