import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  pendingCaller,
  staffRoute,
  type AppContext,
  type PendingSession,
  type StaffSession,
} from '../context.js';
import { readSetting } from '../db/schema.js';
import { fail, ok, SESSION_EXPIRED } from '../envelope.js';
import { digest, randomToken, verifyCheckinCode } from '../secrets.js';

/** How long a token issued at sign-in may wait for its check-in code; it is its expiry until then. */
const PENDING_WINDOW_MS = 15 * 60_000;
const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60_000;

export const TOO_MANY_CODES = 'Too many wrong codes, please try again later';
export const WRONG_CODE = 'Check-in code is incorrect';

const BEARER = /^Bearer\s+([A-Za-z0-9]{16,128})$/i;

/** Keeps digits only, so "555-010 0001" and "5550100001" are the same phone. */
function normalizePhone(raw: string): string {
  return raw.replace(/\D/g, '');
}

function bearerToken(request: FastifyRequest): string | undefined {
  return BEARER.exec(request.headers.authorization ?? '')?.[1];
}

/** Enforces each route's auth mode before its body is even read. */
export function registerSessionHook(app: FastifyInstance, ctx: AppContext): void {
  const active = ctx.db.prepare(`
    SELECT st.id AS staffId, st.store_id AS storeId, st.role AS role, st.name AS name
    FROM sessions s JOIN staff st ON st.id = s.staff_id
    WHERE s.token_hash = ? AND s.activated_at IS NOT NULL AND s.expires_at > ?`);
  const waiting = ctx.db.prepare(`
    SELECT id AS sessionId, staff_id AS staffId FROM sessions
    WHERE token_hash = ? AND activated_at IS NULL AND expires_at > ?`);
  app.decorateRequest('staff', null);
  app.decorateRequest('pending', null);
  app.addHook('onRequest', async (request, reply) => {
    const mode = request.routeOptions.config.auth ?? 'none';
    if (mode === 'none') return;
    const token = bearerToken(request);
    const hash = token ? digest(token) : undefined;
    if (mode === 'pending') {
      request.pending = hash
        ? ((waiting.get(hash, ctx.now()) as PendingSession | undefined) ?? null)
        : null;
      if (!request.pending) return reply.code(401).send(fail(SESSION_EXPIRED));
      return;
    }
    request.staff = hash
      ? ((active.get(hash, ctx.now()) as StaffSession | undefined) ?? null)
      : null;
    if (mode === 'required' && !request.staff) return reply.code(401).send(fail(SESSION_EXPIRED));
  });
}

/**
 * Check-in code attempts, kept in the database so a restart does not clear them. Each attempt is
 * counted before the code is checked, per waiting session (its own few tries) and per client
 * address (wrong codes over every session), so nobody can lock out a sign-in they do not hold.
 */
function codeAttempts(ctx: AppContext) {
  const { db, limits } = ctx;
  const bump = db.prepare(`
    INSERT INTO checkin_attempts (key, count, window_start) VALUES (@key, 1, @now)
    ON CONFLICT(key) DO UPDATE SET
      count = CASE WHEN window_start <= @since THEN 1 ELSE count + 1 END,
      window_start = CASE WHEN window_start <= @since THEN @now ELSE window_start END
    RETURNING count`);
  const giveBack = db.prepare(
    'UPDATE checkin_attempts SET count = count - 1 WHERE key = ? AND count > 0',
  );
  const forget = db.prepare('DELETE FROM checkin_attempts WHERE key = ?');
  const dropOld = db.prepare('DELETE FROM checkin_attempts WHERE window_start <= ?');
  const sessionKey = (id: number) => `session:${id}`;
  const addressKey = (ip: string) => `address:${ip}`;
  const count = (key: string, now: number) =>
    (bump.get({ key, now, since: now - limits.wrongCodeWindowMs }) as { count: number }).count;

  return {
    /** Counts one attempt; false when this one is over either limit and must not be checked. */
    take: db.transaction((sessionId: number, ip: string, now: number): boolean => {
      const bySession = count(sessionKey(sessionId), now);
      const byAddress = count(addressKey(ip), now);
      return bySession <= limits.codesPerSession && byAddress <= limits.wrongCodesPerAddress;
    }),
    /** A right code is not a wrong one: the address gets its attempt back. */
    succeeded: db.transaction((sessionId: number, ip: string) => {
      forget.run(sessionKey(sessionId));
      giveBack.run(addressKey(ip));
    }),
    dropOld: (now: number) => dropOld.run(now - limits.wrongCodeWindowMs),
  };
}

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, limits } = ctx;
  const staffByPhone = db.prepare('SELECT id FROM staff WHERE phone = ?');
  const staffById = db.prepare(
    'SELECT id, name, role, phone, checkin_code_hash AS codeHash FROM staff WHERE id = ?',
  );
  const dropStale = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  const addPending = db.prepare(
    'INSERT INTO sessions (token_hash, staff_id, created_at, activated_at, expires_at) VALUES (?, ?, ?, NULL, ?)',
  );
  const trimPending = db.prepare(`
    DELETE FROM sessions WHERE staff_id = @staff AND activated_at IS NULL AND id NOT IN (
      SELECT id FROM sessions WHERE staff_id = @staff AND activated_at IS NULL
      ORDER BY created_at DESC, id DESC LIMIT @keep)`);
  const activate = db.prepare(`
    UPDATE sessions SET activated_at = @now, expires_at = @expires
    WHERE id = @id AND activated_at IS NULL AND expires_at > @now`);
  const dropOtherPending = db.prepare(
    'DELETE FROM sessions WHERE staff_id = ? AND activated_at IS NULL AND id <> ?',
  );
  const attempts = codeAttempts(ctx);

  staffRoute(app, 'ghiddenSanboxStaff_260619', 'none', () =>
    ok(null, {
      is_hidden: readSetting(db, 'review_mode') === '1' ? 1 : 0,
      logo: readSetting(db, 'review_logo') ?? '',
    }),
  );

  staffRoute(
    app,
    'loginWithPhone',
    'none',
    (fields) => {
      const phone = normalizePhone(fields.text('phoneNumber', 40));
      if (!phone) return fail('phoneNumber is invalid');
      const staff = staffByPhone.get(phone) as { id: number } | undefined;
      if (!staff) return fail('Phone number is not registered');
      const now = ctx.now();
      const token = randomToken();
      db.transaction(() => {
        dropStale.run(now);
        attempts.dropOld(now);
        addPending.run(digest(token), staff.id, now, now + PENDING_WINDOW_MS);
        trimPending.run({ staff: staff.id, keep: limits.pendingSessionsPerStaff });
      })();
      return ok(null, { token });
    },
    { rate: limits.loginRate },
  );

  // The code switches on only the token that presents it, never another waiting sign-in.
  staffRoute(
    app,
    'checkCodeLoginByPhoneStaff',
    'pending',
    async (fields, request) => {
      const pending = pendingCaller(request);
      const phone = normalizePhone(fields.text('phone_number', 40));
      const code = fields.text('checkin_code', 40);
      if (!attempts.take(pending.sessionId, request.ip, ctx.now())) return fail(TOO_MANY_CODES);
      const staff = staffById.get(pending.staffId) as
        { id: number; name: string; role: number; phone: string; codeHash: string } | undefined;
      // Another staff member's phone is checked against the decoy, so it takes as long as a wrong code.
      const own = staff !== undefined && phone === staff.phone;
      const right = await verifyCheckinCode(code, own ? staff.codeHash : undefined);
      if (!staff || !right) return fail(WRONG_CODE);
      const now = ctx.now();
      const activated = db.transaction(() => {
        const changed = activate.run({
          id: pending.sessionId,
          now,
          expires: now + SESSION_LIFETIME_MS,
        }).changes;
        if (changed === 1) dropOtherPending.run(staff.id, pending.sessionId);
        return changed === 1;
      })();
      if (!activated) return fail(SESSION_EXPIRED);
      attempts.succeeded(pending.sessionId, request.ip);
      return ok({ role: staff.role, staff_id: staff.id, staff_name: staff.name });
    },
    { postOnly: true, rate: limits.checkinRate },
  );

  staffRoute(app, 'gVersionAppStaff', 'optional', (fields) => {
    const version = fields.text('version', 40);
    const latest = readSetting(db, 'latest_version') ?? '';
    const hasUpdate = latest !== '' && latest !== version;
    return ok({
      has_update: hasUpdate ? 1 : 0,
      is_require: hasUpdate && readSetting(db, 'update_required') === '1' ? 1 : 0,
      link: readSetting(db, 'update_link') ?? '',
    });
  });
}
