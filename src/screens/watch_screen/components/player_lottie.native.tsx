import LottieView, { type AnimationObject } from 'lottie-react-native';
import { reaction } from 'mobx';
import { useEffect, useRef } from 'react';

import { frameOf, type PlayerLottieProps } from './player_lottie_props';

/** One of the player's vector animations, moved by the controller's animation. */
export function PlayerLottie({ source, animation, style, testID }: PlayerLottieProps) {
  const view = useRef<LottieView>(null);

  useEffect(() => {
    // Where the animation stands now, then every run from there.
    const stand = frameOf(source, animation.to);
    view.current?.play?.(stand, stand);
    return reaction(
      () => animation.run,
      () => view.current?.play?.(frameOf(source, animation.from), frameOf(source, animation.to)),
    );
  }, [animation, source]);

  // The file's own length played in the controller's time.
  const speed = (source.op - source.ip) / source.fr / (animation.durationMs / 1000);
  return (
    <LottieView
      ref={view}
      // The app's animation files are complete Lottie documents.
      source={source as unknown as AnimationObject}
      speed={speed}
      autoPlay={false}
      loop={false}
      resizeMode="contain"
      style={style}
      testID={testID}
    />
  );
}
