import { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
import Svg, { G, Path } from 'react-native-svg';

import { type LottieDocument, frameAt, framePaths } from './lottie_frames';
import type { ZentaroLottieProps } from './zentaro_lottie_props';

const animation = require('../../../assets/lottie/zentaro.json') as LottieDocument;

/** The splash's vector animation, drawn frame by frame as SVG; played once per `run`. */
export function ZentaroLottie({ run, durationMs, onLoaded, style }: ZentaroLottieProps) {
  const [frame, setFrame] = useState(animation.ip);

  // The animation ships with the bundle: it is read as soon as the view is up.
  useEffect(() => {
    onLoaded?.();
  }, [onLoaded]);

  useEffect(() => {
    if (run === 0) return;
    let handle = 0;
    const started = performance.now();
    const tick = (now: number) => {
      const elapsed = now - started;
      setFrame(frameAt(animation, elapsed, durationMs));
      if (elapsed < durationMs) handle = requestAnimationFrame(tick);
    };
    handle = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(handle);
  }, [run, durationMs]);

  const paths = useMemo(() => framePaths(animation, frame), [frame]);

  return (
    <View style={style}>
      <Svg width="100%" height="100%" viewBox={`0 0 ${animation.w} ${animation.h}`}>
        {paths.map((path) => (
          <G key={path.key} transform={path.transform} opacity={path.opacity}>
            <Path
              d={path.d}
              fill={path.fill?.color ?? 'none'}
              fillOpacity={path.fill?.opacity}
              stroke={path.stroke?.color}
              strokeWidth={path.stroke?.width}
              strokeOpacity={path.stroke?.opacity}
              strokeLinecap={path.stroke?.cap}
              strokeLinejoin="round"
              strokeDasharray={path.dash?.array}
              strokeDashoffset={path.dash?.offset}
            />
          </G>
        ))}
      </Svg>
    </View>
  );
}
