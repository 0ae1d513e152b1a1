import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  pendingCaller,
  staffRoute,
  type AppContext,
  type PendingSession,
  type StaffSession,
} from '../context.js';
import { readSetting } from '../db/settings.js';
import { fail, ok, SESSION_EXPIRED } from '../envelope.js';
import { KEYS_HONOURED, venueClock } from '../repeats.js';
import { digest, randomToken, verifyCheckinCode } from '../secrets.js';
import { codeAttempts, tooManyCodesUntil } from './codeAttempts.js';

/** How long a token issued at sign-in may wait for its check-in code; it is its expiry until then. */
const PENDING_WINDOW_MS = 15 * 60_000;
const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60_000;
/** How long after its code was taken a sign-in may ask again, as after a reply lost on the way. */
const CHECKIN_RETRY_MS = 5 * 60_000;

export const TOO_MANY_CODES = 'Too many wrong codes, please try again later';
export { tooManyCodesUntil };
/** Waiting sign-ins kept per staff member over every address; those from known addresses first. */
const PENDING_PER_STAFF = 50;
export const WRONG_CODE = 'Check-in code is incorrect';
/** Phones kept per staff member with a lane of their own; the oldest goes first. */
const DEVICES_PER_STAFF = 5;

/**
 * Accepts 16 to 128 letters or digits after the scheme name, in either case. Any other header
 * yields no match and counts as having no token.
 */
const BEARER = /^Bearer\s+([A-Za-z0-9]{16,128})$/i;

/** Keeps digits only, so "555-010 0001" and "5550100001" are the same phone. */
function normalizePhone(raw: string): string {
  // For example " (555) 010 0002 " becomes "5550100002"; input without a digit becomes an empty
  // string, which the login route rejects.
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
  const justActivated = ctx.db.prepare(`
    SELECT id AS sessionId, staff_id AS staffId, activated_at AS activatedAt FROM sessions
    WHERE token_hash = ? AND activated_at > ? AND expires_at > ?`);
  app.decorateRequest('staff', null);
  app.decorateRequest('pending', null);
  app.addHook('onRequest', async (request, reply) => {
    const mode = request.routeOptions.config.auth ?? 'none';
    if (mode === 'none') return;
    const token = bearerToken(request);
    const hash = token ? digest(token) : undefined;
    if (mode === 'pending') {
      const now = ctx.now();
      request.pending = hash
        ? (((waiting.get(hash, now) ?? justActivated.get(hash, now - CHECKIN_RETRY_MS, now)) as
            PendingSession | undefined) ?? null)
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

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, limits } = ctx;
  const staffByPhone = db.prepare('SELECT id FROM staff WHERE phone = ?');
  const staffById = db.prepare(
    'SELECT id, name, role, phone, checkin_code_hash AS codeHash FROM staff WHERE id = ?',
  );
  const dropStale = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  const addPending = db.prepare(
    'INSERT INTO sessions (token_hash, staff_id, created_at, activated_at, expires_at, client_address) VALUES (?, ?, ?, NULL, ?, ?)',
  );
  // Each address may push out only its own older waiting sign-ins; over every address, those
  // from where the staff member has signed in before stay longest, so a stranger asking again and
  // again cannot push out the sign-in waiting on the staff member's own phone.
  const trimPending = db.prepare(`
    DELETE FROM sessions WHERE staff_id = @staff AND activated_at IS NULL AND client_address = @address
      AND id NOT IN (
      SELECT id FROM sessions WHERE staff_id = @staff AND activated_at IS NULL
        AND client_address = @address ORDER BY created_at DESC, id DESC LIMIT @keep)`);
  const trimAllPending = db.prepare(`
    DELETE FROM sessions WHERE staff_id = @staff AND activated_at IS NULL AND id NOT IN (
      SELECT w.id FROM sessions w WHERE w.staff_id = @staff AND w.activated_at IS NULL
      ORDER BY EXISTS (SELECT 1 FROM sessions k WHERE k.staff_id = @staff
        AND k.activated_at IS NOT NULL AND k.client_address = w.client_address) DESC,
        w.created_at DESC, w.id DESC LIMIT @keep)`);
  const activate = db.prepare(`
    UPDATE sessions SET activated_at = @now, expires_at = @expires, client_address = @address
    WHERE id = @id AND activated_at IS NULL AND expires_at > @now`);
  const dropOtherPending = db.prepare(
    'DELETE FROM sessions WHERE staff_id = ? AND activated_at IS NULL AND id <> ?',
  );
  const attempts = codeAttempts(ctx);
  const deviceOf = db.prepare('SELECT id FROM staff_devices WHERE key_hash = ? AND staff_id = ?');
  const addDevice = db.prepare(
    'INSERT OR IGNORE INTO staff_devices (staff_id, key_hash, created_at) VALUES (?, ?, ?)',
  );
  const trimDevices = db.prepare(`
    DELETE FROM staff_devices WHERE staff_id = @staff AND id NOT IN (
      SELECT id FROM staff_devices WHERE staff_id = @staff ORDER BY created_at DESC, id DESC
      LIMIT @keep)`);
  /** The phone behind a key it was given at an earlier sign-in of this staff member, or null. */
  const knownDevice = (key: string, staffId: number): number | null =>
    key ? ((deviceOf.get(digest(key), staffId) as { id: number } | undefined)?.id ?? null) : null;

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
    (fields, request) => {
      const phone = normalizePhone(fields.text('phoneNumber', 40));
      if (!phone) return fail('phoneNumber is invalid');
      const staff = staffByPhone.get(phone) as { id: number } | undefined;
      if (!staff) return fail('Phone number is not registered');
      const now = ctx.now();
      const token = randomToken();
      db.transaction(() => {
        dropStale.run(now);
        attempts.dropOld(now);
        addPending.run(digest(token), staff.id, now, now + PENDING_WINDOW_MS, request.ip);
        const address = request.ip;
        trimPending.run({ staff: staff.id, address, keep: limits.pendingSessionsPerStaff });
        trimAllPending.run({ staff: staff.id, keep: PENDING_PER_STAFF });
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
      const device = knownDevice(fields.text('device_key', 200), pending.staffId);
      const lane = attempts.laneOf(pending, request.ip, device);
      const verdict = attempts.take(pending, request.ip, lane, ctx.now());
      if (verdict !== true) {
        return fail(
          verdict === 'session' ? TOO_MANY_CODES : tooManyCodesUntil(venueClock(db, verdict)),
        );
      }
      const staff = staffById.get(pending.staffId) as
        { id: number; name: string; role: number; phone: string; codeHash: string } | undefined;
      // Another staff member's phone is checked against the decoy, so it takes as long as a wrong code.
      const own = staff !== undefined && phone === staff.phone;
      const right = await verifyCheckinCode(code, own ? staff.codeHash : undefined);
      if (!staff || !right) return fail(WRONG_CODE);
      const now = ctx.now();
      // The same sign-in asking again with its right code gets the session it already has.
      const again = pending.activatedAt != null;
      const activated =
        again ||
        db.transaction(() => {
          const changed = activate.run({
            id: pending.sessionId,
            now,
            expires: now + SESSION_LIFETIME_MS,
            address: request.ip,
          }).changes;
          if (changed === 1) dropOtherPending.run(staff.id, pending.sessionId);
          return changed === 1;
        })();
      if (!activated) return fail(SESSION_EXPIRED);
      attempts.succeeded(pending, request.ip, lane);
      // A phone without a key gets one now: from this sign-in on, its codes have their own lane.
      // Made from the sign-in's own token, so the same sign-in asking again gets the same key.
      let deviceKey: string | undefined;
      if (device === null) {
        deviceKey = digest(`device:${bearerToken(request) ?? ''}`);
        db.transaction(() => {
          addDevice.run(staff.id, digest(deviceKey!), now);
          trimDevices.run({ staff: staff.id, keep: DEVICES_PER_STAFF });
        })();
      }
      return ok(
        { role: staff.role, staff_id: staff.id, staff_name: staff.name },
        { ...KEYS_HONOURED, ...(deviceKey ? { device_key: deviceKey } : {}) },
      );
    },
    { rate: limits.checkinRate },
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
