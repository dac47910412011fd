/*
 * Checks that mediaAddressAnswers counts an HTTP reply of 403 as an answer just as it does 206,
 * and a network failure or silence as none. DrivenRequest replaces the global XMLHttpRequest, so
 * each row of the table decides when and how the request ends. The probe is started first, then
 * driven, and its promise is awaited last.
 */
import { mediaAddressAnswers } from '../media_probe.native';

/** A request the test drives: it records what was sent and whether it was stopped. */
class DrivenRequest {
  static HEADERS_RECEIVED = 2;
  static DONE = 4;
  /**
   * The code under test creates its own request, so the constructor leaves it here for the test to
   * pick up.
   */
  static last: DrivenRequest;
  readyState = 0;
  status = 0;
  opened = '';
  headers: Record<string, string> = {};
  aborted = false;
  onreadystatechange: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    DrivenRequest.last = this;
  }
  open(method: string, url: string) {
    this.opened = `${method} ${url}`;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send() {}
  abort() {
    this.aborted = true;
  }
  reach(readyState: number, status: number) {
    this.readyState = readyState;
    this.status = status;
    this.onreadystatechange?.();
  }
}

const realRequest = globalThis.XMLHttpRequest;
beforeEach(() => {
  jest.useFakeTimers();
  globalThis.XMLHttpRequest = DrivenRequest as unknown as typeof XMLHttpRequest;
});
afterEach(() => {
  jest.useRealTimers();
  globalThis.XMLHttpRequest = realRequest;
});

test.each([
  ['headers of a 206', true, (r: DrivenRequest) => r.reach(2, 206)],
  ['headers of a 403', true, (r: DrivenRequest) => r.reach(2, 403)],
  ['a whole reply without separate headers', true, (r: DrivenRequest) => r.reach(4, 200)],
  [
    'a failure on the network',
    false,
    (r: DrivenRequest) => {
      // Status 0 at readyState 4 is a request that ended without a reply, so reaching the final
      // state alone must not count as an answer.
      r.reach(4, 0);
      r.onerror?.();
    },
  ],
  ['no answer in 5 s', false, () => jest.advanceTimersByTime(5000)],
])('%s: answers %s, and the request is stopped', async (_case, expected, drive) => {
  const answer = mediaAddressAnswers('https://media.example/v.mp4', { Referer: 'https://x/' });
  // Read without awaiting anything, so the probe must create, open and set up its request before
  // its first await.
  const request = DrivenRequest.last;
  expect(request.opened).toBe('GET https://media.example/v.mp4');
  expect(request.headers).toEqual({ Referer: 'https://x/', Range: 'bytes=0-0' });
  drive(request);
  await expect(answer).resolves.toBe(expected);
  expect(request.aborted).toBe(true);
});
