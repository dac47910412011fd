// Session analytics: "open" and "close" events of an installed app. The request log keeps what
// was sent; the host only checks the event's shape.

import type { FastifyInstance } from 'fastify';

const actions = new Set(['open', 'close']);

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export async function analyticsRoutes(app: FastifyInstance): Promise<void> {
  app.post('/session_dashboard.php', async (request, reply) => {
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return reply.code(400).send({ success: false, message: 'Expected a JSON object' });
    }
    const { deviceId, action, platform, appVersion } = body as Record<string, unknown>;
    if (!isText(deviceId) || !isText(platform) || !isText(appVersion)) {
      return reply.code(400).send({ success: false, message: 'Missing device fields' });
    }
    if (typeof action !== 'string' || !actions.has(action)) {
      return reply.code(400).send({ success: false, message: 'Unknown action' });
    }
    return { success: true, message: `Session ${action} recorded` };
  });
}
