/*
 * Serves staff the vouchers of their own store: a list with usage figures, a lookup of one
 * delivery by its code, and the step that marks a delivery used. The queries are bound to the
 * store id of the caller's session, so a code or id from another store reads as not found. The
 * lookup changes nothing and hands out the voucher_delivery_id that usedVoucher takes, so the use
 * step tests the state again itself.
 */
import type { FastifyInstance } from 'fastify';
import { caller, staffRoute, type AppContext } from '../context.js';
import { fail, ok, Refusal } from '../envelope.js';
import { formatTime } from '../time.js';

import { VOUCHER_NOT_FOUND, VOUCHER_USED as VOUCHER_ALREADY_USED } from './vouchers.js';
import { requestKeys } from '../repeats.js';

// The same words as the voucher scan's.
export { VOUCHER_ALREADY_USED, VOUCHER_NOT_FOUND };

/** 1 every voucher of the store, 2 those still running, 3 those that have ended. */
const LIST_TYPES = new Set([1, 2, 3]);
const CODE_MAX = 64;

interface KindRow {
  id: number;
  name: string;
  value: number;
  number_voucher: number;
  used: number;
}

/**
 * A null used_at means the delivery can still be used; appid is what leaves the route as
 * customer_id.
 */
interface DeliveryRow {
  id: number;
  value: number;
  appid: string;
  customer_name: string;
  used_at: number | null;
}

/** The share used in percent, two decimals; a kind of which none exist has used none. */
function usedPercent(used: number, total: number): number {
  // Scaling by 10,000 before rounding keeps the two decimals: 1 used of 3 gives 3333.33, rounded
  // to 3333, then 33.33.
  return total > 0 ? Math.round((used * 10_000) / total) / 100 : 0;
}

export function registerVoucherStoreRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const keyed = requestKeys(ctx);
  // A null ends_at means the voucher has no end, so it falls under type 2 and not type 3. At the
  // very moment of ends_at a voucher already counts as ended.
  const kinds = db.prepare(`
    SELECT v.id, v.name, v.value, v.number_voucher,
           (SELECT COUNT(*) FROM voucher_deliveries d
             WHERE d.voucher_id = v.id AND d.used_at IS NOT NULL) AS used
    FROM store_vouchers v
    WHERE v.store_id = @store
      AND (@type = 1
        OR (@type = 2 AND (v.ends_at IS NULL OR v.ends_at > @now))
        OR (@type = 3 AND v.ends_at <= @now))
    ORDER BY v.id`);
  // Each comparison yields 1 or 0, so SUM counts the matches; for a store without vouchers SUM
  // gives null, which COALESCE turns into 0.
  const counts = db.prepare(`
    SELECT COUNT(*) AS countAll,
           COALESCE(SUM(ends_at IS NULL OR ends_at > @now), 0) AS countLive,
           COALESCE(SUM(ends_at <= @now), 0) AS countEnd
    FROM store_vouchers WHERE store_id = @store`);
  const deliveryByCode = db.prepare(`
    SELECT d.id, v.value, p.appid, p.name AS customer_name, d.used_at
    FROM voucher_deliveries d
    JOIN store_vouchers v ON v.id = d.voucher_id
    JOIN customers p ON p.id = d.customer_id
    WHERE d.code = ? AND v.store_id = ?`);
  const deliveryInStore = db.prepare(`
    SELECT d.used_at FROM voucher_deliveries d JOIN store_vouchers v ON v.id = d.voucher_id
    WHERE d.id = ? AND v.store_id = ?`);
  // Only a delivery not yet used changes, so of two racing requests one wins and one changes nothing.
  const markUsed = db.prepare(`
    UPDATE voucher_deliveries SET used_at = @now, used_by = @staff
    WHERE id = @id AND used_at IS NULL
      AND voucher_id IN (SELECT id FROM store_vouchers WHERE store_id = @store)`);

  staffRoute(app, 'gListVoucherStore', 'required', (fields, request) => {
    const staff = caller(request);
    const type = fields.integer('type');
    if (!LIST_TYPES.has(type)) throw new Refusal('type is invalid');
    // One clock reading serves both queries, so rows and totals agree on what has ended. The
    // totals take no type and cover the whole store whichever list was asked for.
    const filter = { store: staff.storeId, now: ctx.now() };
    const rows = kinds.all({ ...filter, type }) as KindRow[];
    const totals = counts.get(filter) as { countAll: number; countLive: number; countEnd: number };
    return ok(
      rows.map((row) => ({
        voucher_id: row.id,
        voucher_name: row.name,
        voucher_value: row.value,
        used: row.used,
        number_voucher: row.number_voucher,
        used_percent: usedPercent(row.used, row.number_voucher),
      })),
      totals,
    );
  });

  staffRoute(app, 'gInfoVoucherByCode', 'required', (fields, request) => {
    const staff = caller(request);
    // Any text is a code to look up; one longer than any code is simply not found.
    const code = fields.raw('voucher_code').trim();
    if (!code || code.length > CODE_MAX) return fail(VOUCHER_NOT_FOUND);
    const row = deliveryByCode.get(code, staff.storeId) as DeliveryRow | undefined;
    if (!row) return fail(VOUCHER_NOT_FOUND);
    if (row.used_at !== null) return fail(VOUCHER_ALREADY_USED);
    return ok({
      voucher_value: row.value,
      customer_name: row.customer_name,
      customer_id: row.appid,
      voucher_delivery_id: row.id,
    });
  });

  staffRoute(
    app,
    'usedVoucher',
    'required',
    keyed('voucher use', (fields, request) => {
      const staff = caller(request);
      const id = fields.id('voucher_delivery_id');
      const now = ctx.now();
      // The update runs first and its change count decides; the read afterwards just explains a
      // count of 0. Sharing one transaction, both see the same state.
      return db.transaction(() => {
        const changed = markUsed.run({
          id,
          now,
          staff: staff.staffId,
          store: staff.storeId,
        }).changes;
        if (changed === 1) return ok(null, { message: formatTime(now) });
        // A row found here is one of this store that was used before; no row means an unknown id
        // or another store's delivery.
        const found = deliveryInStore.get(id, staff.storeId);
        return fail(found ? VOUCHER_ALREADY_USED : VOUCHER_NOT_FOUND);
      })();
    }),
  );
}
