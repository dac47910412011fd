import { type ReactElement, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { PlatformWebViewProps } from './index';

/**
 * An in-memory web view for tests. The component reports to its host, and the host plays what a
 * page would do: navigate (through the same filter as the real view), load, post on a channel.
 */
export class FakeWebViewHost {
  /** The props of the mounted view, or undefined when none is mounted. */
  props: PlatformWebViewProps | undefined;
  /** Every address the view loaded, in order. */
  readonly loads: string[] = [];
  /** Every address the filter refused. */
  readonly refused: string[] = [];
  /** Scripts run in the page, in order. */
  readonly scripts: string[] = [];
  reloads = 0;
  private current = '';

  /** The component to hand to the code under test in place of the real view. */
  readonly PlatformWebView: (props: PlatformWebViewProps) => ReactElement;

  constructor() {
    this.PlatformWebView = createFakeView(this);
  }

  /** Called by the fake component: the view was given these props. */
  attach(props: PlatformWebViewProps | undefined): void {
    this.props = props;
  }

  /** Called by the fake component: the view loads its first address. */
  loadFirst(url: string): void {
    this.current = url;
    this.loads.push(url);
    this.props?.onLoadStart?.(url);
  }

  /** The page starts a navigation; returns whether the view followed it. */
  navigate(url: string): boolean {
    if (!this.props?.shouldNavigate(url)) {
      this.refused.push(url);
      return false;
    }
    this.current = url;
    this.loads.push(url);
    this.props.onLoadStart?.(url);
    return true;
  }

  progress(value: number): void {
    this.props?.onLoadProgress?.(value);
  }

  /** The current page has finished loading. */
  finishLoad(): void {
    const script = this.props?.scriptAfterLoad;
    if (script) this.scripts.push(script);
    this.props?.onLoadEnd?.(this.current);
  }

  failResource(description: string): void {
    this.props?.onResourceError?.(description);
  }

  /** The page posts `message` on `channel`; messages on channels the view lacks are lost. */
  post(channel: string, message: string): void {
    const channels = this.props?.channels ?? {};
    if (Object.prototype.hasOwnProperty.call(channels, channel)) channels[channel]?.(message);
  }

  reload(): void {
    this.reloads += 1;
    this.loads.push(this.current);
    this.props?.onLoadStart?.(this.current);
  }
}

function createFakeView(host: FakeWebViewHost) {
  return function FakePlatformWebView(props: PlatformWebViewProps): ReactElement {
    const { ref, url } = props;
    host.attach(props);
    useImperativeHandle(ref, () => ({ reload: () => host.reload() }), []);
    useEffect(() => host.loadFirst(url), [url]);
    useEffect(() => () => host.attach(undefined), []);
    return <View testID={props.testID ?? 'platform-web-view'} />;
  };
}
