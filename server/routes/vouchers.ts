/*
 * Lets staff look up a match voucher and then approve or reject it. The routes all go through
 * waitingVoucher, which finds the voucher by match id within the caller's store and refuses one
 * that is missing or already decided. The check just reads, while approval and rejection go
 * through decideOnce, which looks the voucher up again and moves it out of waiting in one
 * transaction.
 */
import type { FastifyInstance } from 'fastify';
import { caller, staffRoute, type AppContext, type StaffSession } from '../context.js';
import { ok, Refusal } from '../envelope.js';
import type { Fields } from '../fields.js';
import { storeMachines } from '../machines.js';
import { formatTime } from '../time.js';
import { requestKeys } from '../repeats.js';

export const VOUCHER_NOT_FOUND = 'Voucher not found';
export const VOUCHER_USED = 'This voucher has already been used';
export const VOUCHER_REJECTED = 'This voucher has been rejected';

/**
 * These numbers are stored in vouchers.status, so changing one changes the meaning of rows already
 * written.
 */
const WAITING = 0;
const USED = 1;
const REJECTED = 2;
/**
 * Fifteen digits at most keep Number() exact, since 999999999999999 is below 2^53. Texts such as
 * "0", "007" or "12a" do not match and end as not found without a query.
 */
const MATCH_ID = /^[1-9]\d{0,14}$/;
/** Whatever a QR code holds; longer than any voucher code can be, yet bounded. */
const QR_TEXT_MAX = 2000;

interface VoucherRow {
  id: number;
  match_id: number;
  hand_register: string;
  amount: number;
  created_at: number;
  status: number;
  customer_name: string;
  appid: string;
}

export function registerVoucherRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const storeMachine = storeMachines(db);
  const keyed = requestKeys(ctx);
  const byMatch = db.prepare(`
    SELECT v.id, v.match_id, v.hand_register, v.amount, v.created_at, v.status,
           p.name AS customer_name, p.appid
    FROM vouchers v JOIN customers p ON p.id = v.customer_id
    WHERE v.match_id = ? AND v.store_id = ?`);
  const decide = db.prepare(`
    UPDATE vouchers SET status = @status, decided_by = @staff, decided_at = @now,
      machine_id = @machine, reason = @reason
    WHERE id = @id AND status = ${WAITING}`);

  /** A waiting voucher of the caller's venue, or the refusal that says why it cannot be used. */
  function waitingVoucher(staff: StaffSession, matchText: string, handRegister?: string) {
    const row = MATCH_ID.test(matchText)
      ? (byMatch.get(Number(matchText), staff.storeId) as VoucherRow | undefined)
      : undefined;
    // The check route passes no handRegister, so the match id alone is enough to look. The
    // deciding routes pass it, and a mismatch gets the same answer as an unknown voucher.
    if (!row || (handRegister !== undefined && handRegister !== row.hand_register)) {
      throw new Refusal(VOUCHER_NOT_FOUND);
    }
    if (row.status === USED) throw new Refusal(VOUCHER_USED);
    if (row.status === REJECTED) throw new Refusal(VOUCHER_REJECTED);
    return row;
  }

  /** Decides a waiting voucher once: the conditional update finds nothing to change the second time. */
  const decideOnce = db.transaction(
    (
      staff: StaffSession,
      fields: Fields,
      decision: { status: number; machine: number | null; reason: string },
    ) => {
      const voucher = waitingVoucher(
        staff,
        fields.text('match_id', QR_TEXT_MAX),
        fields.text('hand_register', 500),
      );
      const changed = decide.run({
        id: voucher.id,
        staff: staff.staffId,
        now: ctx.now(),
        ...decision,
      }).changes;
      // Throwing inside the transaction rolls it back, so a refused decision leaves nothing
      // written.
      if (changed !== 1) throw new Refusal(VOUCHER_USED);
      // This row was read before the update, so its status still says waiting; the callers take
      // just match_id from it.
      return voucher;
    },
  );

  staffRoute(app, 'checkQRCodeVoucher', 'required', (fields, request) => {
    const voucher = waitingVoucher(caller(request), fields.text('match_id', QR_TEXT_MAX));
    return ok({
      match_id: voucher.match_id,
      hand_register: voucher.hand_register,
      customer_name: voucher.customer_name,
      app_id: voucher.appid,
      amount: voucher.amount,
      time_voucher: formatTime(voucher.created_at),
    });
  });

  staffRoute(
    app,
    'updateIsUseVoucher',
    'required',
    keyed('voucher approval', (fields, request) => {
      const staff = caller(request);
      const machineId = fields.integerOr('machine_id', 0);
      if (machineId < 0) throw new Refusal('machine_id is invalid');
      // Machine 0 stands for no machine: it is stored as null and answered as 0. The lookup comes
      // before decideOnce, so if it throws, the voucher stays waiting.
      const machine = machineId === 0 ? null : storeMachine(staff, machineId);
      const voucher = decideOnce(staff, fields, {
        status: USED,
        machine: machine?.id ?? null,
        reason: '',
      });
      return ok({ match_id: voucher.match_id, machine_id: machine?.id ?? 0 });
    }),
  );

  staffRoute(
    app,
    'rejectMatchVoucher',
    'required',
    keyed('voucher rejection', (fields, request) => {
      const staff = caller(request);
      const reason = fields.text('reason', 500);
      // A rejection records no machine and is as final here as an approval: a later attempt is
      // refused with VOUCHER_REJECTED.
      const voucher = decideOnce(staff, fields, { status: REJECTED, machine: null, reason });
      return ok({ match_id: voucher.match_id });
    }),
  );
}
