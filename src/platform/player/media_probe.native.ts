const probeTimeoutMs = 5000;

/**
 * Whether a media address answers at all: any status counts, also an error status; a request
 * that fails on the network or gets no answer in 5 s does not. Only the first byte is asked for,
 * and the request stops at the reply's headers: React Native's `fetch` hands a reply over only
 * once its whole body has arrived, which for a host that ignores the range is the whole video.
 */
export function mediaAddressAnswers(
  url: string,
  headers: Record<string, string>,
): Promise<boolean> {
  return new Promise((resolve) => {
    const request = new XMLHttpRequest();
    let settled = false;
    const settle = (answered: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      request.abort();
      resolve(answered);
    };
    const timer = setTimeout(() => settle(false), probeTimeoutMs);
    request.onreadystatechange = () => {
      const { readyState, status } = request;
      // A failure on the network ends with status 0 and is told by `onerror`.
      if (
        readyState === XMLHttpRequest.HEADERS_RECEIVED ||
        (readyState === XMLHttpRequest.DONE && status !== 0)
      ) {
        settle(true);
      }
    };
    request.onerror = () => settle(false);
    request.open('GET', url);
    for (const [name, value] of Object.entries({ ...headers, Range: 'bytes=0-0' })) {
      request.setRequestHeader(name, value);
    }
    request.send();
  });
}
