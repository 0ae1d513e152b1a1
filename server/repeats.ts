import type { FastifyReply, FastifyRequest } from 'fastify';
import { caller, type AppContext } from './context.js';
import type { Db } from './db/schema.js';
import { fail, Refusal, type Envelope } from './envelope.js';
import type { Fields } from './fields.js';
import { formatVenueTime, venueZone } from './venueDay.js';

/**
 * A net for a new intent that matches a recent record (the same machine or player, amount and
 * kind, whoever sends it): a sheet opened again after a reload, a colleague paying the same call.
 * A retry of one intent carries its key and never reaches it, so the window only has to outlast
 * the client's deadline (30 s) with room for a slow reply.
 */
export const REPEAT_WINDOW_MS = 60_000;

export const KEY_FIELD = 'request_key';
/** Made by the client once per intent, so a retried or doubled request is known again. */
const REQUEST_KEY = /^[A-Za-z0-9-]{16,64}$/;
/** A key answers with its first reply at least for the whole venue day it was made in. */
const KEY_KEPT_MS = 48 * 3_600_000;
/** Told at check-in, so a client knows it may resend a money request by itself. */
export const KEYS_HONOURED = { request_keys: 1 } as const;

export const keyReused = (what: string) => `This request key belongs to another ${what}`;

/** "14:05" on the venue's clock. */
export function venueClock(db: Db, ms: number): string {
  return formatVenueTime(ms, venueZone(db)).slice(11);
}

const MINUTE = 60_000;

export function repeatRefusal(db: Db, what: string, at: number, by: string | undefined): string {
  const who = by ? ` by ${by}` : '';
  // Rounded up, so the time named is never one at which it would still be refused.
  const from = venueClock(db, Math.ceil((at + REPEAT_WINDOW_MS) / MINUTE) * MINUTE);
  return `This ${what} was already recorded at ${venueClock(db, at)}${who}. If this is another one, it can be recorded from ${from}`;
}

export interface EarlierRecord {
  created_at: number;
  staff_id: number | null;
}

/** Refuses when `earlier` (the first record within the window, if any) exists, naming who made it. */
export function refuseRepeat(db: Db, what: string, earlier: EarlierRecord | undefined) {
  if (!earlier) return;
  const staff =
    earlier.staff_id === null
      ? undefined
      : (db.prepare('SELECT name FROM staff WHERE id = ?').get(earlier.staff_id) as
          { name: string } | undefined);
  throw new Refusal(repeatRefusal(db, what, earlier.created_at, staff?.name));
}

type SyncHandler = (fields: Fields, request: FastifyRequest, reply: FastifyReply) => Envelope;

interface KeptReply {
  route: string;
  staff_id: number;
  signature: string;
  reply: string;
}

/**
 * Wraps a money route: a request whose key was seen already gets the reply it got then, never a
 * second record and never a refusal; the same key with another body is refused. Looked up,
 * recorded and kept in one transaction, so of parallel copies exactly one does the work.
 */
export function requestKeys(ctx: AppContext) {
  const { db } = ctx;
  const find = db.prepare(
    'SELECT route, staff_id, signature, reply FROM request_keys WHERE store_id = ? AND key = ?',
  );
  const keep = db.prepare(`
    INSERT INTO request_keys (store_id, key, route, staff_id, signature, reply, created_at)
    VALUES (@store, @key, @route, @staff, @signature, @reply, @now)`);
  const prune = db.prepare('DELETE FROM request_keys WHERE created_at < ?');

  return function keyed(what: string, handler: SyncHandler): SyncHandler {
    return (fields, request, reply) => {
      try {
        const key = fields.text(KEY_FIELD, 100);
        // A client that sends no key is answered as before: the window is its only net.
        if (!key) return handler(fields, request, reply);
        if (!REQUEST_KEY.test(key)) throw new Refusal('request_key is invalid');
        const staff = caller(request);
        const route = request.routeOptions.url ?? request.url;
        const signature = fields.signature(KEY_FIELD);
        return db.transaction((): Envelope => {
          const earlier = find.get(staff.storeId, key) as KeptReply | undefined;
          if (earlier) {
            const same =
              earlier.route === route &&
              earlier.staff_id === staff.staffId &&
              earlier.signature === signature;
            if (!same) throw new Refusal(keyReused(what));
            return JSON.parse(earlier.reply) as Envelope;
          }
          const envelope = handler(fields, request, reply);
          if (envelope.status === 1) {
            const now = ctx.now();
            prune.run(now - KEY_KEPT_MS);
            keep.run({
              store: staff.storeId,
              key,
              route,
              staff: staff.staffId,
              signature,
              reply: JSON.stringify(envelope),
              now,
            });
          }
          return envelope;
        })();
      } catch (error) {
        if (error instanceof Refusal) return fail(error.message);
        throw error;
      }
    };
  };
}
