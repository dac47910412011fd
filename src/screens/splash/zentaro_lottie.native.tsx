/*
 * Plays the bundled vector animation with the native Lottie player; the parent starts it by
 * changing `run` and hears through `onLoaded` when it has loaded.
 */
import LottieView from 'lottie-react-native';
import { useEffect, useRef } from 'react';

import type { ZentaroLottieProps } from './zentaro_lottie_props';

const animation = require('../../../assets/lottie/zentaro.json');

/** The splash's vector animation, played once per `run`. */
export function ZentaroLottie({ run, durationMs, onLoaded, style }: ZentaroLottieProps) {
  const view = useRef<LottieView>(null);
  useEffect(() => {
    if (run === 0) return;
    // Rewinds first, so a replay begins at the first frame wherever the last one stopped.
    view.current?.reset();
    view.current?.play();
  }, [run]);
  return (
    <LottieView
      ref={view}
      source={animation}
      duration={durationMs}
      loop={false}
      autoPlay={false}
      resizeMode="contain"
      onAnimationLoaded={onLoaded}
      style={style}
      testID="splash-lottie"
    />
  );
}
