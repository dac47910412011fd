/*
 * Embeds the native web view and joins it to the channel helpers. The channel names in the props
 * yield a script that is injected before the page's content loads, and what the page then posts
 * comes back through one message handler that unwraps it and calls the matching channel.
 * Navigation, loading and error events go on to the caller's callbacks with only the values those
 * take.
 */
import { useImperativeHandle, useMemo, useRef } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { channelShimScript, readChannelMessage } from './channels';
import type { PlatformWebViewProps } from './index';

// Every address passes the library's own origin list, which would otherwise hand unknown schemes
// (intent:, market:) to the system; `shouldNavigate` alone decides.
const everyOrigin = ['*'];

export function PlatformWebView({
  url,
  style,
  shouldNavigate,
  channels,
  scriptAfterLoad,
  onLoadStart,
  onLoadProgress,
  onLoadEnd,
  onResourceError,
  testID,
  ref,
}: PlatformWebViewProps) {
  const view = useRef<WebView>(null);
  // The empty dependency list is enough because the ref is read when reload is called, not when
  // the handle is built; before mount the call does nothing.
  useImperativeHandle(ref, () => ({ reload: () => view.current?.reload() }), []);

  const names = useMemo(() => Object.keys(channels ?? {}), [channels]);
  // Without channels the shim is undefined, so nothing is injected and every incoming message is
  // dropped.
  const shim = useMemo(() => (names.length > 0 ? channelShimScript(names) : undefined), [names]);
  const source = useMemo(() => ({ uri: url }), [url]);

  const onMessage = (event: WebViewMessageEvent) => {
    const received = readChannelMessage(event.nativeEvent.data, names);
    // Names come from the channels' own keys, so a page naming an inherited property such as
    // toString reaches no handler.
    if (received) channels?.[received.channel]?.(received.message);
  };

  return (
    <WebView
      ref={view}
      testID={testID}
      style={style}
      source={source}
      originWhitelist={everyOrigin}
      javaScriptEnabled
      domStorageEnabled
      allowsFullscreenVideo
      mediaPlaybackRequiresUserAction={false}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      injectedJavaScriptBeforeContentLoaded={shim}
      onShouldStartLoadWithRequest={(request) => shouldNavigate(request.url)}
      onMessage={onMessage}
      onLoadStart={(event) => onLoadStart?.(event.nativeEvent.url)}
      onLoadProgress={(event) => onLoadProgress?.(event.nativeEvent.progress)}
      onLoadEnd={(event) => {
        if (scriptAfterLoad) view.current?.injectJavaScript(`${scriptAfterLoad}\ntrue;`);
        onLoadEnd?.(event.nativeEvent.url);
      }}
      onError={(event) => onResourceError?.(event.nativeEvent.description)}
      onHttpError={(event) =>
        onResourceError?.(`HTTP ${event.nativeEvent.statusCode} ${event.nativeEvent.description}`)
      }
    />
  );
}
