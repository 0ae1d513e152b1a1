/*
 * Serves the staff's view of players who are checked in: a searchable paged list, the choice of a
 * machine, the setting of a match amount, and the history of one player. An open check-in, one
 * with no checkout_at, is the state these routes turn on: the list shows such rows, and the
 * updates change one. A machine has to be placed on the check-in before a match can be set, and
 * setting a match also writes a match_history row, which a history route reads back. Lookups carry
 * the caller's store, taken from the session.
 */
import type { FastifyInstance } from 'fastify';
import { caller, staffRoute, type AppContext, type StaffSession } from '../context.js';
import { maxAmount } from '../db/settings.js';
import { ok, Refusal } from '../envelope.js';
import type { Fields } from '../fields.js';
import { storeMachines, type MachineRow } from '../machines.js';
import { formatTime } from '../time.js';
import { checkins, type CheckinRow } from './checkins.js';
import { requestKeys } from '../repeats.js';

/**
 * Used when the request names no page size; larger requests are cut to the maximum below.
 */
const PAGE_SIZE_DEFAULT = 20;
const PAGE_SIZE_MAX = 100;
const HISTORY_LIMIT = 200;

/** LIKE would read "%" and "_" in a search as wildcards; escaped, they match themselves. */
function likePattern(search: string): string {
  // The backslash is in the class because it is the escape character itself. A search for "50%_a"
  // becomes "%50\%\_a%", whose outer signs alone stay wildcards, so the text may stand anywhere.
  // It works only with the ESCAPE clause in the query.
  return `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function registerPlayerRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const keyed = requestKeys(ctx);
  // Shared by the page and the count, so the total follows the same filter as the rows. The LEFT
  // JOIN keeps players who have no machine yet. `fold` is not built into SQLite: the connection
  // must have it registered before these statements are prepared.
  const matches = `
    FROM checkins c
    JOIN customers p ON p.id = c.customer_id
    LEFT JOIN machines m ON m.id = c.machine_id
    WHERE c.store_id = @store AND c.checkout_at IS NULL
      AND (fold(p.name) LIKE @pattern ESCAPE '\\' OR p.phone LIKE @pattern ESCAPE '\\')`;
  // The id breaks ties between check-ins of the same instant; without it a row could show up on
  // two pages or on none.
  const listPage = db.prepare(`
    SELECT p.id AS customer_id, p.name AS customer_name, p.avatar, c.id AS checkin_id, c.machine_id,
           m.machine_number, c.match_amount, c.face_checkin, c.shift, c.time_choose, c.photo_voucher
    ${matches}
    ORDER BY c.checkin_at DESC, c.id DESC
    LIMIT @limit OFFSET @offset`);
  const countAll = db.prepare(`SELECT COUNT(*) AS n ${matches}`);
  // Sorting by the number puts "9" before "10", which text order would not. Names that start with
  // no digit, such as "A3", cast to 0 and are then ordered as text.
  const machinesOfStore = db.prepare(
    'SELECT id AS machine_id, machine_number FROM machines WHERE store_id = ? ORDER BY CAST(machine_number AS INTEGER), machine_number, id',
  );
  const storeMachine = storeMachines(db);
  const visits = checkins(db);
  // The check-in's own id is left out, so choosing the machine a player already has is not
  // refused.
  const occupant = db.prepare(`
    SELECT p.name FROM checkins c JOIN customers p ON p.id = c.customer_id
    WHERE c.machine_id = ? AND c.checkout_at IS NULL AND c.id <> ?`);
  const customerInStore = db.prepare('SELECT id FROM customers WHERE id = ? AND store_id = ?');
  const placeOnMachine = db.prepare('UPDATE checkins SET machine_id = ? WHERE id = ?');
  const setMatch = db.prepare('UPDATE checkins SET match_amount = ?, time_choose = ? WHERE id = ?');
  const addMatch = db.prepare(`
    INSERT INTO match_history (store_id, customer_id, checkin_id, staff_id, machine_id, machine_number,
      amount, replaced_amount, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  /** The caller's store's open check-in of that player, or a refusal saying why not. */
  function openCheckin(staff: StaffSession, fields: Fields): CheckinRow {
    return visits.open(staff, fields.id('customer_id'), fields.id('customer_checkin_id'));
  }

  // Call it in the transaction that places the player, otherwise the answer may be out of date by
  // the time of the update.
  function refuseIfTaken(machine: MachineRow, checkinId: number): void {
    const other = occupant.get(machine.id, checkinId) as { name: string } | undefined;
    if (other) throw new Refusal(`Machine ${machine.machine_number} is in use by ${other.name}`);
  }

  // The store is part of the lookup, so a player of another store gets the same refusal as one who
  // does not exist.
  function requireCustomer(staff: StaffSession, fields: Fields): number {
    const customerId = fields.id('customer_id');
    if (!customerInStore.get(customerId, staff.storeId)) throw new Refusal('Player not found');
    return customerId;
  }

  staffRoute(app, 'gListCustomerStore', 'required', (fields, request) => {
    const staff = caller(request);
    // Clamped from both sides: 500 becomes 100, and 0 or -5 becomes 1.
    const pageSize = Math.min(
      PAGE_SIZE_MAX,
      Math.max(1, fields.integerOr('page_size', PAGE_SIZE_DEFAULT)),
    );
    // Pages count from 1, which keeps the offset from going negative: page 3 at 20 rows skips 40.
    const page = Math.max(1, fields.integerOr('page', 1));
    // The search is lower-cased here to meet `fold` on the name's side. An empty search gives
    // "%%", which matches every name.
    const filter = {
      store: staff.storeId,
      pattern: likePattern(fields.text('search', 100).toLowerCase()),
    };
    const rows = listPage.all({
      ...filter,
      limit: pageSize,
      offset: (page - 1) * pageSize,
    }) as Array<{
      customer_id: number;
      customer_name: string;
      avatar: string;
      checkin_id: number;
      machine_id: number | null;
      machine_number: string | null;
      match_amount: number;
      face_checkin: string;
      shift: string;
      time_choose: number | null;
      photo_voucher: string;
    }>;
    // Counts the matches across all pages, not the rows of this one.
    const { n } = countAll.get(filter) as { n: number };
    return ok(
      rows.map((r) => ({
        id: r.customer_id,
        customer_id: r.customer_id,
        customer_name: r.customer_name,
        customer_checkin_id: r.checkin_id,
        machine_id: r.machine_id ?? 0,
        machine_number: r.machine_number ?? '',
        match_amount: r.match_amount,
        face_checkin: r.face_checkin,
        shift: r.shift,
        time_choose: formatTime(r.time_choose),
        avatar: r.avatar,
        photo_voucher: r.photo_voucher,
      })),
      { total: n },
    );
  });

  staffRoute(app, 'gComboMachineStore', 'required', (_fields, request) =>
    ok(machinesOfStore.all(caller(request).storeId)),
  );

  staffRoute(
    app,
    'updateMachineCustomer',
    'required',
    keyed('machine choice', (fields, request) => {
      const staff = caller(request);
      const checkin = openCheckin(staff, fields);
      const machine = storeMachine(staff, fields.id('machine_id'));
      // A refusal throws before the update and ends the transaction, so the player stays on the
      // previous machine.
      db.transaction(() => {
        refuseIfTaken(machine, checkin.id);
        placeOnMachine.run(machine.id, checkin.id);
      })();
      return ok({
        customer_checkin_id: checkin.id,
        machine_id: machine.id,
        machine_number: machine.machine_number,
      });
    }),
  );

  staffRoute(
    app,
    'updateMatchCustomer',
    'required',
    keyed('match', (fields, request) => {
      const staff = caller(request);
      // Checked ahead of `money` so that 0, a negative amount or 0.5 gets this message.
      if (fields.number('match_amount') < 1) throw new Refusal('match must be greater than 0');
      const amount = fields.money('match_amount', maxAmount(db));
      const customerId = fields.id('customer_id');
      const checkinId = fields.id('customer_checkin_id');
      const now = ctx.now();
      // Read and written in one transaction, so a repeated update finds the amount already set.
      const checkin = db.transaction(() => {
        const current = visits.open(staff, customerId, checkinId);
        // The history row below records the machine's id and number, so a match without a machine
        // has nothing to be booked on.
        if (current.machine_id === null || current.machine_number === null) {
          throw new Refusal('Please choose machine!');
        }
        // A match already set is corrected: the row keeps what it replaces, so totals move by the difference.
        const replaced = current.time_choose !== null ? current.match_amount : 0;
        // Sending the same amount again writes nothing: no second history row, and time_choose
        // keeps its first value. If time_choose is still null the write goes ahead even when the
        // amounts agree.
        if (current.match_amount === amount && current.time_choose !== null) return current;
        setMatch.run(amount, now, current.id);
        // The values are bound by position and must follow the column list of `addMatch`.
        // Correcting 300 to 500 stores amount 500 with replaced_amount 300, a difference of 200; a
        // first match stores 0 as replaced.
        addMatch.run(
          staff.storeId,
          current.customer_id,
          current.id,
          staff.staffId,
          current.machine_id,
          current.machine_number,
          amount,
          replaced,
          now,
        );
        // Mirrors the two columns just updated, which saves reading the row again.
        return { ...current, match_amount: amount, time_choose: now };
      })();
      return ok({
        customer_checkin_id: checkin.id,
        machine_id: checkin.machine_id,
        machine_number: checkin.machine_number,
        match_amount: checkin.match_amount,
        time_choose: formatTime(checkin.time_choose),
      });
    }),
    { postOnly: true },
  );

  staffRoute(app, 'gInfoCheckinCustomer', 'required', (fields, request) => {
    const staff = caller(request);
    const row = visits.byId(staff, fields.id('customer_checkin_id'));
    if (!row) throw new Refusal('Check-in not found');
    return ok({
      avatar: row.avatar,
      customer_id: row.customer_id,
      customer_name: row.customer_name,
      machine_id: row.machine_id ?? 0,
      machine_number: row.machine_number ?? '',
      face_checkin: row.face_checkin,
    });
  });

  /** A player's history, newest first: the same lookup for cash-outs and matches, each in its own words. */
  function historyRoute(
    name: string,
    table: 'cashouts' | 'match_history',
    shape: (row: HistoryRow) => Record<string, unknown>,
  ): void {
    // A table name cannot be bound as a parameter, so it is put into the text; the parameter's
    // type admits just the two literals. The id settles the order of rows with the same time.
    const history = db.prepare(`
      SELECT created_at, machine_number, amount FROM ${table}
      WHERE customer_id = ? AND store_id = ? ORDER BY created_at DESC, id DESC LIMIT ${HISTORY_LIMIT}`);
    staffRoute(app, name, 'required', (fields, request) => {
      const staff = caller(request);
      // `requireCustomer` runs before the query, so an unknown player is refused, while a known
      // one without history gets an empty list.
      const rows = history.all(requireCustomer(staff, fields), staff.storeId) as HistoryRow[];
      return ok(rows.map(shape));
    });
  }

  historyRoute('gHistoryCashouByCustomer', 'cashouts', (r) => ({
    timecashout: formatTime(r.created_at),
    machine_number: r.machine_number,
    match_amount: r.amount,
  }));

  // Shows the amount as set, not the difference: a correction from 300 to 500 appears as 500,
  // above the earlier 300.
  historyRoute('gHistoryMatchByCustomer', 'match_history', (r) => ({
    time_choose: formatTime(r.created_at),
    machine_number: r.machine_number,
    amount: r.amount,
  }));
}

/**
 * The columns that `historyRoute` selects from either table; a change to its SELECT must be made
 * here too, as the cast hides a mismatch.
 */
interface HistoryRow {
  created_at: number;
  machine_number: string;
  amount: number;
}
