import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db/schema.js';
import type { Envelope } from './envelope.js';
import { Fields } from './fields.js';

export interface AppContext {
  db: Db;
  /** Base of every URL handed to the client, without a trailing slash. */
  publicUrl: string;
  uploadDir: string;
  now: () => number;
}

/** Who is calling: the staff member behind an active session, and the store every query is held to. */
export interface StaffSession {
  staffId: number;
  storeId: number;
  role: number;
  name: string;
}

/** none: open to anyone; optional: the session is read when present; required: refused without one. */
export type AuthMode = 'none' | 'optional' | 'required';

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: AuthMode;
  }
  interface FastifyRequest {
    staff: StaffSession | null;
  }
}

type StaffHandler = (
  fields: Fields,
  request: FastifyRequest,
  reply: FastifyReply,
) => Envelope | Promise<Envelope>;

/** Registers "/app_staff/<name>.php"; GET is accepted beside POST since fields are read from either. */
export function staffRoute(
  app: FastifyInstance,
  name: string,
  auth: AuthMode,
  handler: StaffHandler,
): void {
  app.route({
    method: ['GET', 'POST'],
    url: `/app_staff/${name}.php`,
    config: { auth },
    handler: (request, reply) => handler(Fields.of(request), request, reply),
  });
}

/** The caller of a route registered with auth "required"; the hook has already refused anyone else. */
export function caller(request: FastifyRequest): StaffSession {
  if (!request.staff) throw new Error('route reached without a session');
  return request.staff;
}
