import type { AppContext, PendingSession } from '../context.js';

export const tooManyCodesUntil = (at: string) =>
  `Too many wrong codes, please try again after ${at}`;

/**
 * Check-in code attempts, kept in the database so a restart does not clear them. Each attempt is
 * counted before the code is checked: per waiting session (its own few tries), per client
 * address (wrong codes over every session), and per staff member, in lanes. A phone that has
 * signed in before sends the key it was given then, and has a lane of its own that no address
 * cap touches: nobody without that key can fill it, so a stranger knowing the phone number
 * cannot keep the staff member out on their own phone, whatever address they share. Without a
 * key there are two lanes: addresses the staff member has signed in from before, and all others.
 * The lanes a stranger can reach take 20 wrong codes per half hour between them, so a million
 * codes take years.
 */
export function codeAttempts(ctx: AppContext) {
  const { db, limits } = ctx;
  const bump = db.prepare(`
    INSERT INTO checkin_attempts (key, count, window_start) VALUES (@key, 1, @now)
    ON CONFLICT(key) DO UPDATE SET
      count = CASE WHEN window_start <= @since THEN 1 ELSE count + 1 END,
      window_start = CASE WHEN window_start <= @since THEN @now ELSE window_start END
    RETURNING count, window_start AS start`);
  const giveBack = db.prepare(
    'UPDATE checkin_attempts SET count = count - 1 WHERE key = ? AND count > 0',
  );
  const forget = db.prepare('DELETE FROM checkin_attempts WHERE key = ?');
  const dropOld = db.prepare('DELETE FROM checkin_attempts WHERE window_start <= ?');
  const known = db.prepare(`
    SELECT 1 FROM sessions WHERE staff_id = ? AND activated_at IS NOT NULL AND client_address = ?
    LIMIT 1`);
  const sessionKey = (id: number) => `session:${id}`;
  const addressKey = (ip: string) => `address:${ip}`;
  const laneOf = (pending: PendingSession, ip: string, device: number | null) =>
    device !== null
      ? `device:${device}`
      : `staff:${pending.staffId}:${known.get(pending.staffId, ip) ? 'known' : 'other'}`;
  const isDevice = (lane: string) => lane.startsWith('device:');
  const count = (key: string, now: number, windowMs: number) =>
    bump.get({ key, now, since: now - windowMs }) as { count: number; start: number };

  return {
    /**
     * Counts one attempt: true when it may be checked; 'session' when its waiting sign-in has had
     * its tries; otherwise the time from which the address or staff member may try again.
     */
    /** The staff member's lane for an attempt from this address; named before the attempt. */
    laneOf,
    take: db.transaction((pending: PendingSession, ip: string, lane: string, now: number) => {
      const bySession = count(sessionKey(pending.sessionId), now, limits.wrongCodeWindowMs);
      if (bySession.count > limits.codesPerSession) return 'session' as const;
      if (!isDevice(lane)) {
        const byAddress = count(addressKey(ip), now, limits.wrongCodeWindowMs);
        if (byAddress.count > limits.wrongCodesPerAddress) {
          return byAddress.start + limits.wrongCodeWindowMs;
        }
      }
      const byStaff = count(lane, now, limits.staffCodeWindowMs);
      if (byStaff.count > limits.wrongCodesPerStaff) {
        if (!isDevice(lane)) giveBack.run(addressKey(ip));
        return byStaff.start + limits.staffCodeWindowMs;
      }
      return true as const;
    }),
    /** A right code is not a wrong one: the address and the staff member get their attempt back. */
    succeeded: db.transaction((pending: PendingSession, ip: string, lane: string) => {
      forget.run(sessionKey(pending.sessionId));
      if (!isDevice(lane)) giveBack.run(addressKey(ip));
      giveBack.run(lane);
    }),
    dropOld: (now: number) =>
      dropOld.run(now - Math.max(limits.wrongCodeWindowMs, limits.staffCodeWindowMs)),
  };
}
