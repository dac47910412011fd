/*
 * Tests both ends of the named channels: which pipe messages the app side accepts, and that the
 * script installed in a page produces messages it can read back.
 */
import { channelShimScript, readChannelMessage } from '../channels';

describe('web view channels', () => {
  const names = ['AppFullscreen'];

  // The 'constructor' case guards against looking names up on an object, where inherited keys
  // would count as known channels.
  it.each([
    ['a message on a known channel', { channel: 'AppFullscreen', message: 'enter' }, true],
    ['another channel', { channel: 'Other', message: 'enter' }, false],
    ['a prototype key as channel', { channel: 'constructor', message: 'enter' }, false],
    ['a number as message', { channel: 'AppFullscreen', message: 1 }, false],
    ['no channel', { message: 'enter' }, false],
    ['a list', ['AppFullscreen', 'enter'], false],
  ])('%s', (_case, payload, delivered) => {
    const received = readChannelMessage(JSON.stringify(payload), names);
    expect(received !== null).toBe(delivered);
    if (delivered) expect(received).toEqual(payload);
  });

  // Text that isn't complete JSON fails in parsing; 42 and null are turned away earlier, for not
  // being strings.
  it.each([['enter'], ['{"channel":'], [42], [null]])('ignores a raw pipe message %p', (data) => {
    expect(readChannelMessage(data, names)).toBeNull();
  });

  it('installs a postMessage per channel that wraps the text with its channel', () => {
    const posted: string[] = [];
    const window: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
    };
    new Function('window', channelShimScript(names))(window);
    (window.AppFullscreen as { postMessage(message: unknown): void }).postMessage('exit');
    expect(posted.map((data) => readChannelMessage(data, names))).toEqual([
      { channel: 'AppFullscreen', message: 'exit' },
    ]);
  });
});
