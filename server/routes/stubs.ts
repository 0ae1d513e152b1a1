import type { FastifyInstance } from 'fastify';
import { fail } from '../envelope.js';

const STAFF_FILE = /^([A-Za-z0-9_-]{1,80})\.php$/;

/** Paths the client already knows but this backend does not serve yet, answered politely. */
export function registerStubRoutes(app: FastifyInstance): void {
  app.route<{ Params: { '*': string } }>({
    method: ['GET', 'POST'],
    url: '/app_staff/*',
    config: { auth: 'required' },
    handler: async (request, reply) => {
      const name = STAFF_FILE.exec(request.params['*'])?.[1];
      if (!name) return reply.code(404).send(fail('Not found'));
      return fail(`${name} is not available yet`);
    },
  });
}
