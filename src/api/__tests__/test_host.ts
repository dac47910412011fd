// The sample host, started in-process for service tests, with canned replies under "/__test/"
// that a test sets per path (status, content type and exact body text), and the helpers that let
// fake timers and real sockets work together.

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../../../server/app';
import { FaultControls, RequestLog } from '../../../server/faults';
import { Config, ConfigClass, MovieTv } from '../../model/others/config';
import { catalogueTryTimeoutMs } from '../zentaro_movies';

export interface CannedReply {
  status?: number;
  /** Content type; text/plain when left out. */
  type?: string;
  body: string | Buffer;
}

export interface TestHost {
  app: FastifyInstance;
  url: string;
  /** Base of the canned paths; also stands in for the API host of fixed paths. */
  base: string;
  faults: FaultControls;
  requests: RequestLog;
  replies: Map<string, CannedReply>;
  /** Sets the canned reply of a path below `base` ("/home"). */
  reply: (path: string, reply: CannedReply) => void;
  close: () => Promise<void>;
}

export const cannedPrefix = '/__test';

export async function startTestHost(): Promise<TestHost> {
  const faults = new FaultControls();
  const requests = new RequestLog();
  const replies = new Map<string, CannedReply>();
  const app = await buildApp(faults, requests);
  app.all(`${cannedPrefix}/*`, async (request, reply) => {
    const path = request.url.split('?')[0]!;
    const canned = replies.get(path);
    if (!canned) return reply.code(404).type('text/plain').send('no canned reply');
    return reply
      .code(canned.status ?? 200)
      .type(canned.type ?? 'text/plain; charset=utf-8')
      .send(canned.body);
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  return {
    app,
    url,
    base: `${url}${cannedPrefix}`,
    faults,
    requests,
    replies,
    reply: (path, canned) => replies.set(`${cannedPrefix}${path}`, canned),
    close: async () => {
      faults.clear();
      await app.close();
    },
  };
}

/** A configuration whose catalogue addresses are canned paths of the host. */
export function cannedConfig(base: string, homePath = '/home'): Config {
  const movieTv = new MovieTv(
    `${base}${homePath}`,
    `${base}/detail?movie_id=`,
    `${base}/search`,
    `${base}/ipl`,
    `${base}/comments`,
    `${base}/recommendation`,
    `${base}/streams?movie_id=`,
    `${base}/post_comment`,
    `${base}/episodes?movie_id=`,
    `${base}/views`,
    `${base}/trending`,
  );
  return new Config({ config: new ConfigClass({ movieTv }) });
}

export const json = 'application/json; charset=utf-8';
export const html = 'text/html; charset=UTF-8';

/** Fake timers that leave the event loop's I/O turns and real clocks alone. */
export function useFakeTimersWithRealIo(): void {
  jest.useFakeTimers({
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'queueMicrotask',
      'performance',
      'hrtime',
    ],
  });
}

/**
 * Lets real I/O run until `condition` holds. The real-time cap only turns a hang into a clear
 * failure; the tests never measure time with it.
 */
export async function until(condition: () => boolean, what: string): Promise<void> {
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > 10000) throw new Error(`never happened: ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Records the waits of timers of a second or more set from now on (the retry waits; the HTTP
 * stack sets zero-length timers of its own, and one for a client's time limit of each try,
 * which is left out). Call after switching to fake timers.
 */
export function recordWaits(): { waits: number[]; restore: () => void } {
  const waits: number[] = [];
  const original = global.setTimeout;
  const recording = ((handler: () => void, ms?: number, ...rest: unknown[]) => {
    if (typeof ms === 'number' && ms >= 1000 && ms !== catalogueTryTimeoutMs) waits.push(ms);
    return original(handler, ms, ...rest);
  }) as typeof setTimeout;
  global.setTimeout = recording;
  return { waits, restore: () => void (global.setTimeout = original) };
}

/** Gives pending I/O and promise callbacks some turns of the event loop. */
export async function ioTurns(count = 50): Promise<void> {
  for (let i = 0; i < count; i++) await new Promise((resolve) => setImmediate(resolve));
}
