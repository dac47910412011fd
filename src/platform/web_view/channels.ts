// Named channels over the single message pipe of the native web view: the page side wraps each
// message with its channel's name, the app side unwraps it and hands it to that channel only.

const pipe = 'ReactNativeWebView';

/** The script that installs `window.<name>.postMessage(text)` for each channel name. */
export function channelShimScript(names: readonly string[]): string {
  const installs = names
    .map((name) => {
      const key = JSON.stringify(name);
      return (
        `window[${key}] = { postMessage: function (message) { ` +
        `window.${pipe}.postMessage(JSON.stringify({ channel: ${key}, message: String(message) })); } };`
      );
    })
    .join('\n');
  return `(function () {\n${installs}\n})();\ntrue;`;
}

export interface ChannelMessage {
  channel: string;
  message: string;
}

/** Unwraps one message of the pipe; anything not sent on one of `names` gives null. */
export function readChannelMessage(data: unknown, names: readonly string[]): ChannelMessage | null {
  if (typeof data !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const { channel, message } = parsed as Record<string, unknown>;
  if (typeof channel !== 'string' || typeof message !== 'string') return null;
  if (!names.includes(channel)) return null;
  return { channel, message };
}
