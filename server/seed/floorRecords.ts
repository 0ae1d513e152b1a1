/*
 * Prepares the floor's statements once for a database and wraps the common inserts in helpers that
 * fill in the venue, staff member and machine number. A caller builds a visit in order: the
 * check-in's row id goes into its match, voucher and cash-out, and the match's id into the
 * voucher. Values passed in are spread after the defaults, so a caller's own key wins. The raw
 * statements are handed out too, for rows those defaults don't fit.
 */
import type { Db } from '../db/schema.js';
import { DEMO_STORE, machineNumber } from './demo.js';
import { picturePath } from './pictures.js';

export interface Visit {
  customer: number;
  machine: number | null;
  match: number;
  shift: string;
  checkinAt: number;
  timeChoose: number | null;
  checkoutAt: number | null;
}

export interface Move {
  customer: number;
  visit: number;
  machine: number;
  amount: number;
  at: number;
}

/**
 * The driver may report a row id as a bigint; the records here carry plain numbers.
 */
export const rowId = (result: { lastInsertRowid: number | bigint }) =>
  Number(result.lastInsertRowid);

/**
 * The floor's seed rows, written in the demo venue by its staff member unless told otherwise;
 * pictures are named with the database's picture secret.
 */
export function floorRecords(db: Db, secret: string, staff: number | null) {
  const store = DEMO_STORE.id;
  const sql = {
    customer: db.prepare(`
      INSERT INTO customers (id, store_id, name, phone, appid, level, avatar)
      VALUES (@id, @store, @name, @phone, @appid, @level, @avatar)`),
    checkin: db.prepare(`
      INSERT INTO checkins (store_id, customer_id, machine_id, match_amount, shift, face_checkin,
        checkin_at, time_choose, checkout_at)
      VALUES (@store, @customer, @machine, @match, @shift, @face, @checkinAt, @timeChoose, @checkoutAt)`),
    match: db.prepare(`
      INSERT INTO match_history (store_id, customer_id, checkin_id, staff_id, machine_id,
        machine_number, amount, created_at)
      VALUES (@store, @customer, @visit, @staff, @machine, @number, @amount, @at)`),
    cashout: db.prepare(`
      INSERT INTO cashouts (store_id, customer_id, checkin_id, staff_id, machine_id, machine_number,
        amount, amount_machine, match_amount, list_type, photo_url, created_at)
      VALUES (@store, @customer, @visit, @staff, @machine, @number, @amount, @reading, @match,
        'cash', '', @at)`),
    voucher: db.prepare(`
      INSERT INTO vouchers (store_id, customer_id, checkin_id, match_id, amount, created_at, status)
      VALUES (@store, @customer, @visit, @matchId, @amount, @at, @status)`),
    slip: db.prepare('UPDATE vouchers SET hand_register = ? WHERE id = ?'),
    photoVoucher: db.prepare('UPDATE checkins SET photo_voucher = ? WHERE id = ?'),
  };
  const face = (customer: number) => picturePath(secret, 'players', customer);
  return {
    sql,
    face,
    addVisit: (v: Visit) => rowId(sql.checkin.run({ store, face: face(v.customer), ...v })),
    // The number is derived from the machine's row id, 6 giving '06', which is right only where
    // ids and numbers agree, as for the demo venue's machines.
    addMatch: (m: Move) =>
      rowId(sql.match.run({ store, staff, number: machineNumber(m.machine), ...m })),
    addCashout: (c: Move & { reading: number; match: number }) =>
      sql.cashout.run({ store, staff, number: machineNumber(c.machine), ...c }),
    // Every voucher gets a generated slip picture named after its own id.
    addVoucher: (
      v: Omit<Move, 'machine'> & { matchId: number; status: number; store?: number },
    ) => {
      // The slip's path contains the voucher's id, so the row has to exist before the path can be
      // built and written back.
      const id = rowId(sql.voucher.run({ store, ...v }));
      const slip = picturePath(secret, 'vouchers', id);
      sql.slip.run(slip, id);
      return slip;
    },
  };
}

export type FloorRecords = ReturnType<typeof floorRecords>;
