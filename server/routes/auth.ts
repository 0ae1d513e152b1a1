import type { FastifyInstance, FastifyRequest } from 'fastify';
import { staffRoute, type AppContext, type StaffSession } from '../context.js';
import { readSetting } from '../db/schema.js';
import { fail, ok, SESSION_EXPIRED } from '../envelope.js';
import { digest, randomToken, verifyCheckinCode } from '../secrets.js';

/** How long a token issued at sign-in may wait for its check-in code; it is its expiry until then. */
const PENDING_WINDOW_MS = 15 * 60_000;
const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60_000;

/** Six digits are few: wrong codes are capped per staff member and window, right ones included. */
const MAX_WRONG_CODES = 5;
const WRONG_CODE_WINDOW_MS = 15 * 60_000;
export const TOO_MANY_CODES = 'Too many wrong codes, please try again later';

const BEARER = /^Bearer\s+([A-Za-z0-9]{16,128})$/i;

/** Keeps digits only, so "555-010 0001" and "5550100001" are the same phone. */
function normalizePhone(raw: string): string {
  return raw.replace(/\D/g, '');
}

function sessionReader(ctx: AppContext) {
  const find = ctx.db.prepare(`
    SELECT st.id AS staffId, st.store_id AS storeId, st.role AS role, st.name AS name
    FROM sessions s JOIN staff st ON st.id = s.staff_id
    WHERE s.token_hash = ? AND s.activated_at IS NOT NULL AND s.expires_at > ?`);
  return (request: FastifyRequest): StaffSession | null => {
    const match = BEARER.exec(request.headers.authorization ?? '');
    if (!match?.[1]) return null;
    return (find.get(digest(match[1]), ctx.now()) as StaffSession | undefined) ?? null;
  };
}

/** Enforces each route's auth mode before its body is even read. */
export function registerSessionHook(app: FastifyInstance, ctx: AppContext): void {
  const read = sessionReader(ctx);
  app.decorateRequest('staff', null);
  app.addHook('onRequest', async (request, reply) => {
    const mode = request.routeOptions.config.auth ?? 'none';
    if (mode === 'none') return;
    request.staff = read(request);
    if (mode === 'required' && !request.staff) return reply.send(fail(SESSION_EXPIRED));
  });
}

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const staffByPhone = db.prepare(
    'SELECT id, checkin_code_hash AS codeHash FROM staff WHERE phone = ?',
  );
  const staffDetails = db.prepare('SELECT id, name, role FROM staff WHERE id = ?');
  const dropStale = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  const addPending = db.prepare(
    'INSERT INTO sessions (token_hash, staff_id, created_at, activated_at, expires_at) VALUES (?, ?, ?, NULL, ?)',
  );
  const activate = db.prepare(`
    UPDATE sessions SET activated_at = @now, expires_at = @expires
    WHERE staff_id = @staff AND activated_at IS NULL AND expires_at > @now`);

  const wrongCodes = new Map<number, { count: number; since: number }>();
  const lockedOut = (staffId: number, now: number): boolean => {
    const entry = wrongCodes.get(staffId);
    if (!entry || now - entry.since > WRONG_CODE_WINDOW_MS) {
      wrongCodes.delete(staffId);
      return false;
    }
    return entry.count >= MAX_WRONG_CODES;
  };
  const countWrongCode = (staffId: number, now: number): void => {
    const entry = wrongCodes.get(staffId);
    if (entry) entry.count += 1;
    else wrongCodes.set(staffId, { count: 1, since: now });
  };

  staffRoute(app, 'ghiddenSanboxStaff_260619', 'none', () =>
    ok(null, {
      is_hidden: readSetting(db, 'review_mode') === '1' ? 1 : 0,
      logo: readSetting(db, 'review_logo') ?? '',
    }),
  );

  staffRoute(app, 'loginWithPhone', 'none', (fields) => {
    const phone = normalizePhone(fields.text('phoneNumber', 40));
    if (!phone) return fail('phoneNumber is invalid');
    const staff = staffByPhone.get(phone) as { id: number } | undefined;
    if (!staff) return fail('Phone number is not registered');
    const now = ctx.now();
    const token = randomToken();
    db.transaction(() => {
      dropStale.run(now);
      addPending.run(digest(token), staff.id, now, now + PENDING_WINDOW_MS);
    })();
    return ok(null, { token });
  });

  staffRoute(app, 'checkCodeLoginByPhoneStaff', 'none', async (fields) => {
    const phone = normalizePhone(fields.text('phone_number', 40));
    const code = fields.text('checkin_code', 40);
    const staff = phone
      ? (staffByPhone.get(phone) as { id: number; codeHash: string } | undefined)
      : undefined;
    const now = ctx.now();
    if (staff && lockedOut(staff.id, now)) return fail(TOO_MANY_CODES);
    // Runs even for an unknown phone, so the reply time tells nothing about which phones exist.
    const right = await verifyCheckinCode(code, staff?.codeHash);
    if (staff && !right) countWrongCode(staff.id, now);
    if (!staff || !right) return fail('Check-in code is incorrect');
    wrongCodes.delete(staff.id);
    const activated = activate.run({
      now,
      expires: now + SESSION_LIFETIME_MS,
      staff: staff.id,
    });
    // Without a fresh sign-in there is no token the code could switch on.
    if (activated.changes === 0) return fail(SESSION_EXPIRED);
    const details = staffDetails.get(staff.id) as { id: number; name: string; role: number };
    return ok({ role: details.role, staff_id: details.id, staff_name: details.name });
  });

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
