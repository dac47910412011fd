import { reaction } from 'mobx';
import { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
import Svg, { G, Path } from 'react-native-svg';

import { framePaths } from '../../splash/lottie_frames';
import { frameOf, type PlayerLottieProps } from './player_lottie_props';

/** One of the player's vector animations, drawn as SVG frame by frame. */
export function PlayerLottie({ source, animation, style, testID }: PlayerLottieProps) {
  const [share, setShare] = useState(animation.to);

  useEffect(() => {
    let handle: number | null = null;
    const stop = reaction(
      () => animation.run,
      () => {
        if (handle !== null) cancelAnimationFrame(handle);
        const { from, to } = animation;
        const duration = animation.durationMs * Math.abs(to - from);
        const started = performance.now();
        const tick = (now: number) => {
          const done = duration > 0 ? Math.min(1, (now - started) / duration) : 1;
          setShare(from + (to - from) * done);
          handle = done < 1 ? requestAnimationFrame(tick) : null;
        };
        tick(started);
      },
    );
    return () => {
      stop();
      if (handle !== null) cancelAnimationFrame(handle);
    };
  }, [animation]);

  const frame = frameOf(source, share);
  const paths = useMemo(() => framePaths(source, frame), [source, frame]);
  return (
    <View style={style} testID={testID}>
      <Svg width="100%" height="100%" viewBox={`0 0 ${source.w} ${source.h}`}>
        {paths.map((path) => (
          <G key={path.key} transform={path.transform} opacity={path.opacity}>
            <Path d={path.d} fill={path.fill?.color ?? 'none'} fillOpacity={path.fill?.opacity} />
          </G>
        ))}
      </Svg>
    </View>
  );
}
