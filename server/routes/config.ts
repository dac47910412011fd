// The remote configuration document, with variants a test can pick: an update offer, a broken
// document, an unexpected status, a slow reply, the live-event switch.

import type { Server } from 'node:http';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { fixtureText } from '../fixtures';

export function baseUrl(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export const configVariants = [
  'default',
  /** Minimum supported version far above any installed one. */
  'forced-update',
  /** A newer latest version; the installed one is still supported. */
  'optional-update',
  /** 200 with a document that lacks a required key. */
  'malformed',
  /** 500 with an error page. */
  'status-500',
  /** The good document, but with status 201. */
  'status-201',
  /** The good document after `delayMs`. */
  'delayed',
  /** The live event switched on. */
  'live-event',
  /** A Telegram link of a scheme the app must not open. */
  'script-telegram-link',
] as const;

export type ConfigVariant = (typeof configVariants)[number];

export interface ConfigState {
  variant: ConfigVariant;
  /** Wait of the "delayed" variant. */
  delayMs: number;
}

const defaultDelayMs = 10_000;
const states = new WeakMap<Server, ConfigState>();

function stateOf(app: FastifyInstance): ConfigState {
  let state = states.get(app.server);
  if (!state) {
    state = { variant: 'default', delayMs: defaultDelayMs };
    states.set(app.server, state);
  }
  return state;
}

export function isConfigVariant(value: unknown): value is ConfigVariant {
  return typeof value === 'string' && (configVariants as readonly string[]).includes(value);
}

/** Picks the document the host serves from now on (in-process form of POST /__control/config). */
export function setConfigVariant(
  app: FastifyInstance,
  variant: ConfigVariant,
  options: { delayMs?: number } = {},
): void {
  const state = stateOf(app);
  state.variant = variant;
  state.delayMs = options.delayMs ?? defaultDelayMs;
}

type Doc = Record<string, any>;

const updateNotes = [
  'Downloads resume after the app restarts.',
  'Faster start on slow networks.',
  'Bug fixes and improvements.',
];

/** The document text of a variant served with 200 or 201. */
export function configDocument(variant: ConfigVariant, host: string): string {
  const text = fixtureText('config.json', host);
  if (variant === 'default' || variant === 'status-201' || variant === 'delayed') return text;
  // The fixture keeps no integer-like keys, so a parse and re-encode keeps its order.
  const doc = JSON.parse(text) as Doc;
  switch (variant) {
    case 'forced-update':
      doc.latestVersion = '99.0.0';
      doc.minimumSupportedVersion = '99.0.0';
      doc.releaseNotes = updateNotes;
      break;
    case 'optional-update':
      doc.latestVersion = '99.0.0';
      doc.minimumSupportedVersion = '0.0.1';
      doc.releaseNotes = updateNotes;
      break;
    case 'malformed':
      delete doc.config.movie_series.trending_searches;
      break;
    case 'live-event':
      doc.config.isIpl = true;
      break;
    case 'script-telegram-link':
      doc.config.telegramChannelLink = 'javascript:alert(1)';
      break;
    default:
      break;
  }
  return JSON.stringify(doc, null, 2);
}

export async function configRoutes(app: FastifyInstance): Promise<void> {
  const state = stateOf(app);

  // Delayed replies end early when the host closes, so that closing never waits for them.
  const waits = new Set<() => void>();
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        waits.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      waits.add(done);
    });
  app.addHook('preClose', async () => {
    for (const done of [...waits]) done();
  });

  app.get('/app_config/zt_config.php', async (request, reply) => {
    const { variant, delayMs } = state;
    if (variant === 'status-500') {
      return reply
        .code(500)
        .type('text/html; charset=utf-8')
        .send('<h1>Internal Server Error</h1>');
    }
    if (variant === 'delayed') await sleep(delayMs);
    return reply
      .code(variant === 'status-201' ? 201 : 200)
      .type('application/json; charset=utf-8')
      .send(configDocument(variant, baseUrl(request)));
  });

  // For tests that drive a separate host process.
  app.post<{ Body: { variant?: unknown; delayMs?: unknown } }>(
    '/__control/config',
    async (request, reply) => {
      const { variant, delayMs } = request.body ?? {};
      if (!isConfigVariant(variant)) {
        return reply.code(400).send({ ok: false, variants: configVariants });
      }
      setConfigVariant(app, variant, {
        delayMs: typeof delayMs === 'number' && delayMs >= 0 ? delayMs : undefined,
      });
      return { ok: true, variant };
    },
  );
  app.delete('/__control/config', async () => {
    setConfigVariant(app, 'default');
    return { ok: true, variant: 'default' };
  });
}
