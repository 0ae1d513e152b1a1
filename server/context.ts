import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db/schema.js';
import { fail, type Envelope } from './envelope.js';
import { Fields } from './fields.js';
import type { Limits, RateLimit } from './limits.js';

export interface AppContext {
  db: Db;
  /** Base of every URL handed to the client, without a trailing slash. */
  publicUrl: string;
  uploadDir: string;
  now: () => number;
  /** A report's span ends at `at`: every time given from now on is later. */
  passed: (at: number) => void;
  limits: Limits;
}

/** Who is calling: the staff member behind an active session, and the store every query is held to. */
export interface StaffSession {
  staffId: number;
  storeId: number;
  role: number;
  name: string;
}

/** A sign-in that has its token but still waits for its check-in code. */
export interface PendingSession {
  sessionId: number;
  staffId: number;
  /** Set when the code was taken already and this is the same sign-in asking again. */
  activatedAt?: number | null;
}

/**
 * none: open to anyone; optional: the session is read when present; required: refused without one;
 * pending: refused without a token that still waits for its check-in code.
 */
export type AuthMode = 'none' | 'optional' | 'required' | 'pending';

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: AuthMode;
  }
  interface FastifyRequest {
    staff: StaffSession | null;
    pending: PendingSession | null;
  }
}

type StaffHandler = (
  fields: Fields,
  request: FastifyRequest,
  reply: FastifyReply,
) => Envelope | Promise<Envelope>;

export interface RouteOptions {
  /** Every route is POST only unless it only reads (READ_ONLY); kept for the routes that say so. */
  postOnly?: boolean;
  rate?: RateLimit;
}

export const POST_ONLY = 'This call must be sent as POST';

/**
 * The calls that change nothing; they take GET beside POST. Every other call changes state (a
 * record, a session, a shift opened on first look) and takes POST only, so no link or prefetch
 * can make it, and its fields never sit in a URL.
 */
const READ_ONLY = new Set([
  'ghiddenSanboxStaff_260619',
  'gVersionAppStaff',
  'gListCustomerStore',
  'gComboMachineStore',
  'gInfoCheckinCustomer',
  'gHistoryCashouByCustomer',
  'gHistoryMatchByCustomer',
  'gInfoMachinePlaying',
  'checkQRCodeVoucher',
  'gListVoucherStore',
  'gInfoVoucherByCode',
  'gInfoStaff',
  'gConfigSetting',
  'gConfigStaff',
  'gReportInfoByDate',
  'gHistoryReportInfoByStaff',
  'gReportMaintByDate',
  'gReportStaffAndManagerByDate',
  'gListExtraReport',
]);

/** Registers "/app_staff/<name>.php"; a GET reads its query, a POST its body only. */
export function staffRoute(
  app: FastifyInstance,
  name: string,
  auth: AuthMode,
  handler: StaffHandler,
  options: RouteOptions = {},
): void {
  const url = `/app_staff/${name}.php`;
  const rateLimit = options.rate && {
    max: options.rate.max,
    timeWindow: options.rate.windowMs,
  };
  const postOnly = options.postOnly === true || !READ_ONLY.has(name);
  app.route({
    method: postOnly ? 'POST' : ['GET', 'POST'],
    url,
    config: { auth, ...(rateLimit ? { rateLimit } : {}) },
    handler: (request, reply) => handler(Fields.of(request), request, reply),
  });
  if (postOnly) {
    app.get(url, async (_request, reply) =>
      reply.code(405).header('Allow', 'POST').send(fail(POST_ONLY)),
    );
  }
}

/** The caller of a route registered with auth "required"; the hook has already refused anyone else. */
export function caller(request: FastifyRequest): StaffSession {
  if (!request.staff) throw new Error('route reached without a session');
  return request.staff;
}

/** The waiting sign-in of a route registered with auth "pending". */
export function pendingCaller(request: FastifyRequest): PendingSession {
  if (!request.pending) throw new Error('route reached without a waiting sign-in');
  return request.pending;
}
