const probeTimeoutMs = 5000;

/**
 * Whether a media address answers at all: any status counts, also an error status; a request
 * that fails on the network or gets no answer in 5 s does not. Only the first byte is asked for,
 * and the body is not read.
 */
export async function mediaAddressAnswers(
  url: string,
  headers: Record<string, string>,
): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), probeTimeoutMs);
  try {
    await fetch(url, {
      headers: { ...headers, Range: 'bytes=0-0' },
      mode: 'no-cors',
      cache: 'no-store',
      signal: abort.signal,
    });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
    abort.abort();
  }
}
