import {
  Image,
  type ImageContentFit,
  type ImageContentPosition,
  type ImageLoadEventData,
} from 'expo-image';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { GlowPlaceholder } from '../movie_tv/components/glow_placeholder';
import { PosterErrorBox } from '../movie_tv/components/poster_error_box';

export interface AppImageProps {
  /** Address of the picture; absent or empty shows the error view at once. */
  uri: string | null | undefined;
  /** Size and placement of the picture; the picture, placeholder and error view fill it. */
  style?: StyleProp<ViewStyle>;
  /** How long the picture takes to fade in once loaded. */
  fadeInMs?: number;
  /** How long the placeholder takes to fade out once the picture is loaded. */
  fadeOutMs?: number;
  /** Shown while the picture loads; the pulsing placeholder by default. */
  placeholder?: ReactNode;
  /** Shown when the picture cannot be loaded; the poster error box by default. */
  errorView?: ReactNode;
  contentFit?: ImageContentFit;
  contentPosition?: ImageContentPosition;
  /** Tints every opaque pixel (pictures where only the shape matters). */
  tintColor?: string;
  /** Called once the picture is loaded, with its own size in pixels. */
  onLoad?(size: { width: number; height: number }): void;
  testID?: string;
}

type Phase = 'loading' | 'loaded' | 'failed';

/** A network picture, cached, with a placeholder while it loads and an error view on failure. */
export function AppImage(props: AppImageProps) {
  const uri = props.uri ?? '';
  // A new address starts over from the placeholder.
  return <LoadedImage key={uri} {...props} uri={uri} />;
}

function LoadedImage({
  uri,
  style,
  fadeInMs = 300,
  fadeOutMs = 300,
  placeholder,
  errorView,
  contentFit = 'cover',
  contentPosition,
  tintColor,
  onLoad: onLoaded,
  testID,
}: AppImageProps & { uri: string }) {
  const [phase, setPhase] = useState<Phase>(uri.trim() === '' ? 'failed' : 'loading');
  const [placeholderShown, setPlaceholderShown] = useState(phase === 'loading');
  const imageOpacity = useSharedValue(0);
  const placeholderOpacity = useSharedValue(1);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(hideTimer.current), []);

  const imageStyle = useAnimatedStyle(() => ({ opacity: imageOpacity.get() }));
  const placeholderStyle = useAnimatedStyle(() => ({ opacity: placeholderOpacity.get() }));

  const onLoad = (event: ImageLoadEventData) => {
    setPhase('loaded');
    const size = event?.source;
    if (size && size.width > 0 && size.height > 0) {
      onLoaded?.({ width: size.width, height: size.height });
    }
    imageOpacity.set(withTiming(1, { duration: fadeInMs }));
    placeholderOpacity.set(withTiming(0, { duration: fadeOutMs }));
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setPlaceholderShown(false), fadeOutMs);
  };

  const onError = () => {
    clearTimeout(hideTimer.current);
    setPhase('failed');
    setPlaceholderShown(false);
  };

  return (
    <View testID={testID} style={[styles.frame, style]}>
      {phase !== 'failed' ? (
        <Animated.View style={[StyleSheet.absoluteFill, imageStyle]}>
          <Image
            testID={testID ? `${testID}-picture` : 'app-image-picture'}
            source={{ uri }}
            style={StyleSheet.absoluteFill}
            contentFit={contentFit}
            contentPosition={contentPosition}
            tintColor={tintColor}
            cachePolicy="memory-disk"
            transition={null}
            onLoad={onLoad}
            onError={onError}
          />
        </Animated.View>
      ) : null}
      {phase !== 'failed' && placeholderShown ? (
        <Animated.View style={[StyleSheet.absoluteFill, placeholderStyle]} pointerEvents="none">
          {placeholder ?? <GlowPlaceholder />}
        </Animated.View>
      ) : null}
      {phase === 'failed' ? (
        <View style={StyleSheet.absoluteFill}>{errorView ?? <PosterErrorBox />}</View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
