// The sample API host: fixture replies for every endpoint the app calls, media with HTTP Range,
// CORS for the browser build, and fault controls for tests.

import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { Readable, Transform } from 'node:stream';

import { type Fault, FaultControls, type LoggedRequest, RequestLog } from './faults';
import { mediaDir } from './fixtures';
import { mediaPrefix, sendShapedMedia, shapesMedia } from './media_faults';
import { accountRoutes } from './routes/account';
import { analyticsRoutes } from './routes/analytics';
import { catalogueRoutes } from './routes/catalogue';
import { commentRoutes } from './routes/comments';
import { configRoutes } from './routes/config';
import { continueWatchingRoutes } from './routes/continue_watching';

export interface SampleHost {
  app: FastifyInstance;
  faults: FaultControls;
  requests: RequestLog;
  /** Address the host listens on, once started. */
  url: string;
  close: () => Promise<void>;
}

export interface SampleHostOptions {
  port?: number;
  /** Print one line per request. */
  logRequests?: boolean;
}

const controlPrefix = '/__control/';

/**
 * Faults and log entries go by path alone, so `/a?b=1` and `/a` count as the same.
 */
function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/** Passes `limit` bytes of `body` on, then calls `cut` (which closes the connection). */
function cutStream(body: Readable, limit: number, cut: () => void): Readable {
  let sent = 0;
  return body.pipe(
    new Transform({
      transform(chunk: Buffer, _encoding, done) {
        // With a limit of 5000 and two chunks of 4000 bytes, the first passes whole and the second
        // is trimmed to 1000. A body that ends below the limit passes complete and is not cut.
        const room = limit - sent;
        if (room > 0) {
          const part = chunk.length > room ? chunk.subarray(0, room) : chunk;
          sent += part.length;
          this.push(part);
        }
        // Deferred so that the bytes just pushed can move on before the socket is destroyed.
        // `done` is still called, so further chunks are read and dropped.
        if (sent >= limit) setImmediate(cut);
        done();
      },
    }),
  );
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Returns the app without listening. Callers pass in their own fault controls and request log when
 * they want to steer or read them from outside.
 */
export async function buildApp(
  faults = new FaultControls(),
  requests = new RequestLog(),
  options: { logRequests?: boolean } = {},
): Promise<FastifyInstance> {
  // 5 MiB, or 5,242,880 bytes; Fastify refuses larger bodies.
  const app = Fastify({ logger: false, bodyLimit: 5 * 1024 * 1024 });
  if (options.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      console.log(`${request.method} ${request.url} -> ${reply.statusCode}`);
    });
  }

  // A script on another origin can read only a few headers by default, so the length and range
  // headers used for media are exposed by name.
  await app.register(cors, {
    origin: true,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    exposedHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges', 'Content-Type'],
    maxAge: 600,
  });

  // Multipart and url-encoded bodies are kept as raw text; routes that need them parse them.
  app.addContentTypeParser(
    ['multipart/form-data', 'application/x-www-form-urlencoded'],
    { parseAs: 'string' },
    (_request, body, done) => done(null, body),
  );

  // Keyed weakly by request, so an entry can be collected along with its request and needs no
  // clean-up.
  const logged = new WeakMap<object, LoggedRequest>();
  // Replies to cut part way, and the faults whose one cut reply has gone.
  const cuts = new WeakMap<object, number>();
  const cutDone = new WeakSet<Fault>();

  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    // Control calls and CORS preflights neither appear in the log nor use up a fault meant for a
    // real request.
    if (path.startsWith(controlPrefix) || request.method === 'OPTIONS') return;
    const q = request.url.indexOf('?');
    const entry: LoggedRequest = {
      method: request.method,
      path,
      query: q === -1 ? '' : request.url.slice(q + 1),
      at: Date.now(),
      contentType: request.headers['content-type'],
      range: request.headers.range,
      body: undefined,
    };
    // Logged before any fault is applied, so requests that are delayed, held or dropped are
    // recorded too.
    requests.add(entry);
    logged.set(request, entry);
    const fault = faults.take(path, request.method);
    if (!fault) return;
    // Waiting comes first and combines with what follows: a fault with `delayMs` 200 and `status`
    // 500 waits, then answers 500. After that the first matching outcome wins.
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.hold) await faults.hold(path);
    // The first request under a cut fault goes on to its normal handler, and `onSend` shortens the
    // reply. Later requests under the same fault object skip this branch and lose their connection
    // at once.
    if (fault.cutAfterBytes !== undefined && !cutDone.has(fault)) {
      cutDone.add(fault);
      cuts.set(request, fault.cutAfterBytes);
      return;
    }
    if (fault.drop || fault.cutAfterBytes !== undefined) {
      request.raw.socket.destroy();
      // Tells Fastify that the reply is out of its hands, so it does not try to write to the
      // destroyed socket.
      return reply.hijack();
    }
    if (fault.status !== undefined) {
      if (fault.contentType) void reply.type(fault.contentType);
      return reply.code(fault.status).send(fault.body ?? '');
    }
    // Media faults that shape the bytes are answered here. Other media requests fall through to
    // the static file plugin.
    if (path.startsWith(mediaPrefix) && shapesMedia(fault)) {
      await sendShapedMedia(request, reply, path, fault);
      return reply;
    }
  });

  app.addHook('onSend', async (request, _reply, payload) => {
    const limit = cuts.get(request);
    if (limit === undefined) return payload;
    // File replies arrive as streams, while others are wrapped as a one-chunk stream so that both
    // can be cut the same way.
    const body =
      payload instanceof Readable ? payload : Readable.from([Buffer.from(payload as string)]);
    return cutStream(body, limit, () => request.raw.socket.destroy());
  });

  // Bodies are parsed after onRequest; complete the log entry with it.
  app.addHook('preHandler', async (request) => {
    const entry = logged.get(request);
    // Control requests have no entry, as `onRequest` returned before logging them.
    if (entry) entry.body = request.body;
  });

  // Fault and log controls, for tests driving a separate host process.
  app.post<{ Body: Fault & { path: string } }>(`${controlPrefix}faults`, async (request) => {
    // `path` only says where the fault applies; the remaining fields are the fault itself.
    const { path, ...fault } = request.body;
    faults.set(path, fault);
    return { ok: true };
  });
  app.delete<{ Querystring: { path?: string } }>(`${controlPrefix}faults`, async (request) => {
    faults.clear(request.query.path);
    return { ok: true };
  });
  app.post<{ Body: { path: string } }>(`${controlPrefix}release`, async (request) => ({
    released: faults.release(request.body.path),
  }));
  app.get(`${controlPrefix}requests`, async () => requests.entries);
  app.delete(`${controlPrefix}requests`, async () => {
    requests.clear();
    return { ok: true };
  });

  // The browser build's reachability probe asks the host's root.
  app.get('/', async () => ({ name: 'Zentaro sample host' }));

  // The hooks above must be in place first, because a Fastify plugin inherits the hooks its parent
  // has when it is registered.
  await app.register(configRoutes);
  await app.register(catalogueRoutes);
  await app.register(accountRoutes);
  await app.register(commentRoutes);
  await app.register(continueWatchingRoutes);
  await app.register(analyticsRoutes);

  // Serves whole files and ranges when no fault has answered already. `maxAge` is in milliseconds,
  // so this is one hour.
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    acceptRanges: true,
    cacheControl: true,
    maxAge: 3600 * 1000,
  });

  return app;
}

/** Starts the sample host on 127.0.0.1 (port 0 picks a free one). */
export async function startSampleHost(options: SampleHostOptions = {}): Promise<SampleHost> {
  // The same two objects go to the app and back to the caller, so a fault set by a test affects
  // the running host directly.
  const faults = new FaultControls();
  const requests = new RequestLog();
  const app = await buildApp(faults, requests, { logRequests: options.logRequests });
  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  const address = app.server.address();
  // With port 0 the real port is known only after `listen` has finished. `address()` may also
  // return a string or null, in which case the requested port is used.
  const port = typeof address === 'object' && address ? address.port : options.port;
  return {
    app,
    faults,
    requests,
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      faults.clear();
      await app.close();
    },
  };
}
