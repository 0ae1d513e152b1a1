/*
 * Records a player's cash-out and frees the machine they were on. The request's fields are read
 * and checked first; then one transaction refuses a recent repeat, checks the visit and machine,
 * claims the proof photo, inserts the cash-out and releases the machine. The stored row is read
 * back with the customer's details and turned into the reply. The handler is wrapped by `keyed`,
 * which works on the request key stored with the cash-out.
 */
import type { FastifyInstance } from 'fastify';
import { caller, staffRoute, type AppContext } from '../context.js';
import { maxAmount } from '../db/settings.js';
import { ok, Refusal } from '../envelope.js';
import { storeMachines } from '../machines.js';
import {
  keyReused,
  REPEAT_WINDOW_MS,
  refuseRepeat,
  requestKeys,
  type EarlierRecord,
} from '../repeats.js';
import { formatTime } from '../time.js';
import { checkins } from './checkins.js';
import { PHOTO_INVALID, proofPhotos } from './proofPhotos.js';

/** 1 is the "With voucher" list; the others are the lists a cash-out may come from in time. */
const LIST_TYPES = ['0', '1', '2'];
export const NOT_ON_MACHINE = 'This player is not on that machine';
export const KEY_REUSED = keyReused('cash-out');

/**
 * A cash-out joined with its customer: customer_name, appid and level come from the customers
 * table, the rest from cashouts.
 */
interface CashoutRow {
  id: number;
  store_id: number;
  customer_id: number;
  checkin_id: number;
  staff_id: number;
  machine_id: number;
  machine_number: string;
  amount: number;
  amount_machine: number;
  match_amount: number;
  list_type: string;
  photo_url: string;
  created_at: number;
  customer_name: string;
  appid: string;
  level: string | null;
}

/** The record the client shows, the same for a new cash-out and for a repeat of it. */
function cashoutRecord(row: CashoutRow) {
  return {
    id: row.id,
    customer_name: row.customer_name,
    appid: row.appid,
    ...(row.level ? { level: row.level } : {}),
    machine_id: row.machine_id,
    machine_number: row.machine_number,
    match_amount: row.amount,
    amount_machine: row.amount_machine,
    photo_url: row.photo_url,
    staff_id: row.staff_id,
    timecashout: formatTime(row.created_at),
  };
}

export function registerCashoutRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const storeMachine = storeMachines(db);
  const visits = checkins(db);
  const photos = proofPhotos(ctx);
  // Matches on store, customer and amount but not on machine, so the same amount from another
  // machine within the window is found too. Of several matches the oldest is returned.
  const recentCashout = db.prepare(`
    SELECT created_at, staff_id FROM cashouts
    WHERE store_id = ? AND customer_id = ? AND amount = ? AND created_at > ? ORDER BY id LIMIT 1`);
  const addCashout = db.prepare(`
    INSERT INTO cashouts (store_id, customer_id, checkin_id, staff_id, machine_id, machine_number, amount,
      amount_machine, match_amount, list_type, photo_url, request_key, created_at)
    VALUES (@store, @customer, @checkin, @staff, @machine, @number, @amount, @onMachine, @match,
      @listType, @photoUrl, @key, @now)`);
  // The condition is pasted into the SQL text, so pass fixed strings with placeholders here, never
  // request data.
  const cashoutWith = (where: string) =>
    db.prepare(`
      SELECT x.*, p.name AS customer_name, p.appid, p.level
      FROM cashouts x JOIN customers p ON p.id = x.customer_id WHERE ${where}`);
  const cashoutById = cashoutWith('x.id = ?');
  const keyed = requestKeys(ctx);
  const releaseMachine = db.prepare(
    'UPDATE checkins SET machine_id = NULL, match_amount = 0, time_choose = NULL WHERE id = ?',
  );

  staffRoute(
    app,
    'cashoutCustomer',
    'required',
    keyed('cash-out', (fields, request) => {
      const staff = caller(request);
      const max = maxAmount(db);
      const cashOut = fields.money('cash_out_amount', max);
      // Zero is accepted for this amount, unlike for the cash-out itself.
      const onMachine = fields.money('amount_machine', max, { zero: true });
      // Null means the field was not sent, and the check-in's own match amount is stored instead.
      // A sent 0 stays 0, because the fallback uses ?? and not ||.
      const match = fields.has('match_amount')
        ? fields.money('match_amount', max, { zero: true })
        : null;
      const photoUrl = fields.text('photo_url', 2000);
      if (!photoUrl) throw new Refusal(PHOTO_INVALID);
      const listType = fields.text('list_type', 10);
      if (!LIST_TYPES.includes(listType)) throw new Refusal('list_type is invalid');
      // Looked at and checked by `keyed`; a cash-out is never sent without one.
      const key = fields.text('request_key', 100);
      if (!key) throw new Refusal('request_key is invalid');
      const customerId = fields.id('customer_id');
      const checkinId = fields.id('customer_checkin_id');
      const machineId = fields.id('machine_id');
      // Read once, so the repeat window and the stored created_at are measured from the same
      // moment.
      const now = ctx.now();

      // A refusal thrown at any step rolls back the database writes made before it, so a cash-out
      // is not stored with its machine still taken.
      const row = db.transaction((): CashoutRow => {
        const since = now - REPEAT_WINDOW_MS;
        const earlierSame = recentCashout.get(staff.storeId, customerId, cashOut, since);
        // Must come before the machine check: the first cash-out has already released the machine,
        // so a repeat would otherwise be told that the player is not on it.
        refuseRepeat(db, 'cash-out', earlierSame as EarlierRecord | undefined);
        const checkin = visits.open(staff, customerId, checkinId);
        const machine = storeMachine(staff, machineId);
        // A check-in without a machine holds null here and is refused as well.
        if (checkin.machine_id !== machine.id) throw new Refusal(NOT_ON_MACHINE);
        photos.claim(photoUrl, staff);
        const result = addCashout.run({
          store: staff.storeId,
          customer: checkin.customer_id,
          checkin: checkin.id,
          staff: staff.staffId,
          machine: machine.id,
          number: machine.machine_number,
          amount: cashOut,
          onMachine,
          match: match ?? checkin.match_amount,
          listType,
          photoUrl,
          key,
          now,
        });
        // From here a further cash-out on this check-in is refused until a machine is set on it
        // again.
        releaseMachine.run(checkin.id);
        return cashoutById.get(result.lastInsertRowid) as CashoutRow;
      })();
      return ok(cashoutRecord(row));
    }),
    { postOnly: true },
  );
}
