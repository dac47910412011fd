// Media replies shaped by a fault: sent slowly, cut off part-way, or without a length. They
// answer Range requests like the plain media route does.

import { createReadStream, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Fault } from './faults';
import { mediaDir } from './fixtures';

export const mediaPrefix = '/media/';

const types: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.vtt': 'text/vtt',
  '.srt': 'application/x-subrip',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
};

/**
 * Numeric faults are compared with undefined, so a value of 0 still counts: `dropAfterBytes: 0`
 * shapes the reply, while `noLength: false` does not.
 */
export function shapesMedia(fault: Fault): boolean {
  return (
    fault.bytesPerSecond !== undefined ||
    fault.dropAfterBytes !== undefined ||
    fault.endAfterBytes !== undefined ||
    !!fault.noLength ||
    !!fault.rangeFromZero
  );
}

/**
 * Normalizing first resolves any ".." so that the prefix check sees the final path. The trailing
 * separator keeps out a sibling directory whose name merely begins like the media one. An
 * undefined result becomes a 404 in sendShapedMedia.
 */
function mediaFile(path: string): string | undefined {
  const relative = decodeURIComponent(path.slice(mediaPrefix.length));
  const file = normalize(join(mediaDir, relative));
  return file.startsWith(mediaDir + sep) ? file : undefined;
}

/**
 * Both ends are inclusive. For a 1000-byte file, "bytes=200-" gives 200 to 999 and
 * "bytes=200-5000" is clamped to the same. Other forms, such as "bytes=-500", and a start past the
 * end give undefined, which the caller answers with the whole file and 200.
 */
function byteRange(header: string | undefined, size: number) {
  const match = /^bytes=(\d+)-(\d*)$/.exec(header ?? '');
  if (!match) return undefined;
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return start <= end ? { start, end } : undefined;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Sends the media file of `request` as `fault` shapes it. */
export async function sendShapedMedia(
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
  fault: Fault,
): Promise<void> {
  const file = mediaFile(path);
  let size: number;
  try {
    size = file ? statSync(file).size : -1;
  } catch {
    size = -1;
  }
  const raw = reply.raw;
  const origin = request.headers.origin;
  const common: Record<string, string> = {
    'access-control-allow-origin': origin ?? '*',
    'access-control-expose-headers': 'Content-Length, Content-Range, Accept-Ranges, Content-Type',
    'accept-ranges': 'bytes',
    'content-type': types[extname(path)] ?? 'application/octet-stream',
  };
  if (origin) common.vary = 'Origin';
  // From here Fastify sends nothing itself; each path below must finish or destroy the raw
  // response.
  reply.hijack();
  if (!file || size < 0) {
    raw.writeHead(404, common).end();
    return;
  }
  const asked = byteRange(request.headers.range, size);
  const range = asked && fault.rangeFromZero ? { start: 0, end: size - 1 } : asked;
  const start = range?.start ?? 0;
  const end = range?.end ?? size - 1;
  const headers: Record<string, string> = { ...common };
  if (range) headers['content-range'] = `bytes ${start}-${end}/${size}`;
  // The length announced is that of the full range, even if a fault cuts the body sooner, so a
  // client can notice the shortfall.
  if (!fault.noLength) headers['content-length'] = String(end - start + 1);
  raw.writeHead(range ? 206 : 200, headers);
  if (request.method === 'HEAD') {
    raw.end();
    return;
  }
  // Ten pieces a second: 50000 bytes a second reads 5000 at a time, with a 100 ms sleep after
  // each. The minimum of 1 keeps rates under 10 from giving a zero-sized read.
  const chunk = fault.bytesPerSecond ? Math.max(1, Math.floor(fault.bytesPerSecond / 10)) : 65536;
  let sent = 0;
  const stream = createReadStream(file, { start, end, highWaterMark: chunk });
  for await (const piece of stream as AsyncIterable<Buffer>) {
    let part = piece;
    if (fault.endAfterBytes !== undefined && sent + part.length >= fault.endAfterBytes) {
      // With 65536-byte pieces and a limit of 100000, the second piece is trimmed to 34464 bytes.
      part = part.subarray(0, Math.max(0, fault.endAfterBytes - sent));
      if (part.length > 0) await new Promise((resolve) => raw.write(part, resolve));
      stream.destroy();
      break;
    }
    if (fault.dropAfterBytes !== undefined && sent + part.length >= fault.dropAfterBytes) {
      part = part.subarray(0, Math.max(0, fault.dropAfterBytes - sent));
      // Waits for the write callback, because destroying the socket at once could discard bytes
      // still buffered.
      if (part.length > 0) await new Promise((resolve) => raw.write(part, resolve));
      stream.destroy();
      raw.socket?.destroy();
      return;
    }
    if (raw.destroyed) {
      stream.destroy();
      return;
    }
    if (!raw.write(part)) await new Promise((resolve) => raw.once('drain', resolve));
    sent += part.length;
    if (fault.bytesPerSecond) await sleep(100);
  }
  raw.end();
}
