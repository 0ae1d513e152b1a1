/*
 * Answers staff requests about one machine: who is playing on it, and the recording of a cash-out
 * or a bonus. The reading route only looks up the open check-in. The two writing routes run inside
 * `keyed` and share one path: the fields are read and checked, then a single transaction looks for
 * an equal recent record, claims the photo and inserts the row. Their replies are built from the
 * row the insert hands back, so the client sees what was stored. Statements are prepared once, at
 * registration, and shared by later requests.
 */
import type { FastifyInstance } from 'fastify';
import { caller, staffRoute, type AppContext } from '../context.js';
import { maxAmount } from '../db/settings.js';
import { ok, Refusal } from '../envelope.js';
import { storeMachines } from '../machines.js';
import { REPEAT_WINDOW_MS, refuseRepeat, requestKeys, type EarlierRecord } from '../repeats.js';
import { formatTime } from '../time.js';
import { PHOTO_INVALID, proofPhotos } from './proofPhotos.js';

export const OVER_DISPLAYED = 'Cash-out amount must not be exceeded display amount!';

/**
 * Compared as text when the request is read, then stored as a number in `kind`, so '2' becomes 2.
 */
const PAYOUT = '1';
const MANUAL = '2';

interface PayoutRow {
  id: number;
  staff_id: number;
  machine_id: number;
  machine_number: string;
  kind: number;
  amount: number;
  amount_machine: number;
  /**
   * Holds 0 or 1 for a PAYOUT and null for a MANUAL one, where the flag is not read.
   */
  is_playing: number | null;
  photo_url: string;
  created_at: number;
}

interface BonusRow {
  id: number;
  staff_id: number;
  machine_id: number;
  machine_number: string;
  amount: number;
  photo_url: string;
  created_at: number;
}

export function registerPayoutRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const storeMachine = storeMachines(db);
  const photos = proofPhotos(ctx);
  const keyed = requestKeys(ctx);
  const player = db.prepare(`
    SELECT p.name, c.time_choose, c.match_amount
    FROM checkins c JOIN customers p ON p.id = c.customer_id
    WHERE c.machine_id = ? AND c.checkout_at IS NULL`);
  // The comparison is strict, so a record exactly REPEAT_WINDOW_MS old no longer counts. The staff
  // member is not part of the match: the same amount on the same machine entered by a colleague is
  // found too.
  const recentPayout = db.prepare(`
    SELECT created_at, staff_id FROM machine_payouts
    WHERE machine_id = @machine AND kind = @kind AND amount = @amount AND created_at > @since
    ORDER BY id LIMIT 1`);
  const recentBonus = db.prepare(`
    SELECT created_at, staff_id FROM bonuses
    WHERE machine_id = @machine AND amount = @amount AND created_at > @since ORDER BY id LIMIT 1`);
  // RETURNING makes the insert yield its row, which is why it is run with `get` and not `run`.
  const addPayout = db.prepare(`
    INSERT INTO machine_payouts (store_id, staff_id, machine_id, machine_number, kind, amount,
      amount_machine, is_playing, photo_url, created_at)
    VALUES (@store, @staff, @machine, @number, @kind, @amount, @onMachine, @isPlaying, @photoUrl, @now)
    RETURNING *`);
  const addBonus = db.prepare(`
    INSERT INTO bonuses (store_id, staff_id, machine_id, machine_number, amount, photo_url, created_at)
    VALUES (@store, @staff, @machine, @number, @amount, @photoUrl, @now)
    RETURNING *`);

  staffRoute(app, 'gInfoMachinePlaying', 'required', (fields, request) => {
    const machine = storeMachine(caller(request), fields.id('machine_id'));
    const row = player.get(machine.id) as
      { name: string; time_choose: number | null; match_amount: number } | undefined;
    // Without an open check-in `row` is undefined, and the reply still has its full shape:
    // is_playing 0, an empty name and a match of 0.
    return ok({
      is_playing: row ? 1 : 0,
      customer_name: row?.name ?? '',
      time_choose: formatTime(row?.time_choose),
      match_amount: row?.match_amount ?? 0,
    });
  });

  staffRoute(
    app,
    'cashoutWithProof',
    'required',
    keyed('payout', (fields, request) => {
      const staff = caller(request);
      const max = maxAmount(db);
      const kind = fields.text('cash_out_with', 10);
      if (kind !== PAYOUT && kind !== MANUAL) throw new Refusal('cash_out_with is invalid');
      const amount = fields.money('match_amount', max);
      const onMachine = fields.money('amount_machine', max, { zero: kind === PAYOUT });
      // The two kinds pull apart here: a PAYOUT must carry 0 as its machine amount, while a MANUAL
      // one is measured against it below.
      if (kind === PAYOUT && onMachine !== 0) {
        throw new Refusal('amount_machine must be 0 for a payout');
      }
      // Equality passes: with 80 on the machine, 80 is accepted and 81 refused.
      if (kind === MANUAL && amount > onMachine) throw new Refusal(OVER_DISPLAYED);
      let isPlaying: number | null = null;
      if (kind === PAYOUT) {
        const flag = fields.text('is_playing', 10);
        if (flag !== '0' && flag !== '1') throw new Refusal('is_playing is invalid');
        isPlaying = Number(flag);
      }
      const photoUrl = fields.text('photo_url', 2000);
      const machine = storeMachine(staff, fields.id('machine_id'));
      // Read once, so the repeat window and the stored created_at rest on the same instant.
      const now = ctx.now();

      // Checked and written in one transaction, so of many identical requests only one is kept.
      const row = db.transaction((): PayoutRow => {
        const earlier = recentPayout.get({
          machine: machine.id,
          kind: Number(kind),
          amount,
          since: now - REPEAT_WINDOW_MS,
        }) as EarlierRecord | undefined;
        refuseRepeat(db, kind === PAYOUT ? 'payout' : 'manual payout', earlier);
        // The photo is optional for a cash-out; an empty address skips the claim and is stored as
        // it is. An exception from here on rolls the transaction back, so no row is left half
        // done.
        if (photoUrl) photos.claim(photoUrl, staff);
        return addPayout.get({
          store: staff.storeId,
          staff: staff.staffId,
          machine: machine.id,
          number: machine.machine_number,
          kind: Number(kind),
          amount,
          onMachine,
          isPlaying,
          photoUrl,
          now,
        }) as PayoutRow;
      })();
      return ok({
        id: row.id,
        machine_id: row.machine_id,
        machine_number: row.machine_number,
        amount_machine: row.amount_machine,
        match_amount: row.amount,
        cash_out_with: row.kind,
        is_playing: row.is_playing,
        photo_url: row.photo_url,
        staff_id: row.staff_id,
        timecashout: formatTime(row.created_at),
      });
    }),
    { postOnly: true },
  );

  staffRoute(
    app,
    'payBonus',
    'required',
    keyed('bonus', (fields, request) => {
      const staff = caller(request);
      const amount = fields.money('cash_out_amount', maxAmount(db));
      const photoUrl = fields.text('photo_url', 2000);
      // Unlike a cash-out, a bonus cannot be recorded without a photo.
      if (!photoUrl) throw new Refusal(PHOTO_INVALID);
      const machine = storeMachine(staff, fields.id('machine_id'));
      const now = ctx.now();
      // The photo is claimed with the record, so a repeat with the same photo is refused by it.
      const row = db.transaction((): BonusRow => {
        // Claiming comes before the repeat check, the reverse of the cash-out route. If the repeat
        // check then throws, the rollback also undoes what the claim wrote to this database.
        photos.claim(photoUrl, staff);
        const since = now - REPEAT_WINDOW_MS;
        const earlier = recentBonus.get({ machine: machine.id, amount, since });
        refuseRepeat(db, 'bonus', earlier as EarlierRecord | undefined);
        return addBonus.get({
          store: staff.storeId,
          staff: staff.staffId,
          machine: machine.id,
          number: machine.machine_number,
          amount,
          photoUrl,
          now,
        }) as BonusRow;
      })();
      return ok({
        id: row.id,
        machine_id: row.machine_id,
        machine_number: row.machine_number,
        cash_out_amount: row.amount,
        photo_url: row.photo_url,
        staff_id: row.staff_id,
        time_bonus: formatTime(row.created_at),
      });
    }),
    { postOnly: true },
  );
}
