import { createElement, useImperativeHandle, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PlatformWebViewProps } from './index';

// A cross-origin frame cannot be scripted or listened to: no channels, no script after load, no
// navigation filter inside it. The sandbox keeps it from steering the app's own window.

export function PlatformWebView({
  url,
  style,
  onLoadStart,
  onLoadProgress,
  onLoadEnd,
  testID,
  ref,
}: PlatformWebViewProps) {
  const [generation, setGeneration] = useState(0);
  useImperativeHandle(
    ref,
    () => ({
      reload: () => {
        onLoadStart?.(url);
        onLoadProgress?.(0);
        setGeneration((value) => value + 1);
      },
    }),
    [url, onLoadStart, onLoadProgress],
  );

  return (
    <View testID={testID} style={[styles.frame, style]}>
      {createElement('iframe', {
        key: generation,
        src: url,
        title: url,
        style: { border: 0, width: '100%', height: '100%' },
        allow: 'autoplay; fullscreen; encrypted-media; picture-in-picture',
        allowFullScreen: true,
        referrerPolicy: 'no-referrer',
        sandbox: 'allow-scripts allow-same-origin allow-presentation allow-forms',
        onLoad: () => {
          onLoadProgress?.(1);
          onLoadEnd?.(url);
        },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1, overflow: 'hidden' } });
