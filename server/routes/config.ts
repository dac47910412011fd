import type { FastifyInstance, FastifyRequest } from 'fastify';

import { fixtureText } from '../fixtures';

export function baseUrl(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export async function configRoutes(app: FastifyInstance): Promise<void> {
  app.get('/app_config/zt_config.php', async (request, reply) => {
    return reply
      .type('application/json; charset=utf-8')
      .send(fixtureText('config.json', baseUrl(request)));
  });
}
