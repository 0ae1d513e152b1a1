import type { FastifyInstance } from 'fastify';
import { caller, staffRoute, type AppContext, type StaffSession } from '../context.js';
import { maxAmount } from '../db/settings.js';
import { ok, Refusal } from '../envelope.js';
import type { Fields } from '../fields.js';
import { storeMachines, type MachineRow } from '../machines.js';
import { REPEAT_WINDOW_MS, refuseRepeat } from '../repeats.js';
import { formatTime } from '../time.js';
import { PHOTO_INVALID, proofPhotos } from './uploads.js';

const PAGE_SIZE_DEFAULT = 20;
const PAGE_SIZE_MAX = 100;
const HISTORY_LIMIT = 200;

/** Made by the client once per cash-out sheet, so a retried or doubled request is known again. */
const REQUEST_KEY = /^[A-Za-z0-9-]{16,64}$/;
/** 1 is the "With voucher" list; the others are the lists a cash-out may come from in time. */
const LIST_TYPES = ['0', '1', '2'];
export const NOT_ON_MACHINE = 'This player is not on that machine';
export const KEY_REUSED = 'This request key belongs to another cash-out';

interface CheckinRow {
  id: number;
  customer_id: number;
  customer_name: string;
  appid: string;
  level: string | null;
  avatar: string;
  machine_id: number | null;
  machine_number: string | null;
  match_amount: number;
  face_checkin: string;
  time_choose: number | null;
  checkout_at: number | null;
}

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

/** LIKE would read "%" and "_" in a search as wildcards; escaped, they match themselves. */
function likePattern(search: string): string {
  return `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function registerPlayerRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const matches = `
    FROM checkins c
    JOIN customers p ON p.id = c.customer_id
    LEFT JOIN machines m ON m.id = c.machine_id
    WHERE c.store_id = @store AND c.checkout_at IS NULL
      AND (fold(p.name) LIKE @pattern ESCAPE '\\' OR p.phone LIKE @pattern ESCAPE '\\')`;
  const listPage = db.prepare(`
    SELECT p.id AS customer_id, p.name AS customer_name, p.avatar, c.id AS checkin_id, c.machine_id,
           m.machine_number, c.match_amount, c.face_checkin, c.shift, c.time_choose, c.photo_voucher
    ${matches}
    ORDER BY c.checkin_at DESC, c.id DESC
    LIMIT @limit OFFSET @offset`);
  const countAll = db.prepare(`SELECT COUNT(*) AS n ${matches}`);
  const machinesOfStore = db.prepare(
    'SELECT id AS machine_id, machine_number FROM machines WHERE store_id = ? ORDER BY CAST(machine_number AS INTEGER), machine_number, id',
  );
  const checkinById = db.prepare(`
    SELECT c.id, c.customer_id, p.name AS customer_name, p.appid, p.level, p.avatar, c.machine_id,
           m.machine_number, c.match_amount, c.face_checkin, c.time_choose, c.checkout_at
    FROM checkins c
    JOIN customers p ON p.id = c.customer_id
    LEFT JOIN machines m ON m.id = c.machine_id
    WHERE c.id = ? AND c.store_id = ?`);
  const storeMachine = storeMachines(db);
  const occupant = db.prepare(`
    SELECT p.name FROM checkins c JOIN customers p ON p.id = c.customer_id
    WHERE c.machine_id = ? AND c.checkout_at IS NULL AND c.id <> ?`);
  const customerInStore = db.prepare('SELECT id FROM customers WHERE id = ? AND store_id = ?');
  const placeOnMachine = db.prepare('UPDATE checkins SET machine_id = ? WHERE id = ?');
  const setMatch = db.prepare('UPDATE checkins SET match_amount = ?, time_choose = ? WHERE id = ?');
  const addMatch = db.prepare(`
    INSERT INTO match_history (store_id, customer_id, checkin_id, staff_id, machine_id, machine_number,
      amount, replaced_amount, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const recentCashout = db.prepare(`
    SELECT created_at FROM cashouts
    WHERE store_id = ? AND customer_id = ? AND amount = ? AND created_at > ? ORDER BY id LIMIT 1`);
  const addCashout = db.prepare(`
    INSERT INTO cashouts (store_id, customer_id, checkin_id, staff_id, machine_id, machine_number, amount,
      amount_machine, match_amount, list_type, photo_url, request_key, created_at)
    VALUES (@store, @customer, @checkin, @staff, @machine, @number, @amount, @onMachine, @match,
      @listType, @photoUrl, @key, @now)`);
  const cashoutWith = (where: string) =>
    db.prepare(`
      SELECT x.*, p.name AS customer_name, p.appid, p.level
      FROM cashouts x JOIN customers p ON p.id = x.customer_id WHERE ${where}`);
  const cashoutById = cashoutWith('x.id = ?');
  const cashoutByKey = cashoutWith('x.request_key = ?');
  const photos = proofPhotos(ctx);
  const releaseMachine = db.prepare(
    'UPDATE checkins SET machine_id = NULL, match_amount = 0, time_choose = NULL WHERE id = ?',
  );
  const cashoutHistory = db.prepare(`
    SELECT created_at, machine_number, amount FROM cashouts
    WHERE customer_id = ? AND store_id = ? ORDER BY created_at DESC, id DESC LIMIT ${HISTORY_LIMIT}`);
  const matchHistory = db.prepare(`
    SELECT created_at, machine_number, amount FROM match_history
    WHERE customer_id = ? AND store_id = ? ORDER BY created_at DESC, id DESC LIMIT ${HISTORY_LIMIT}`);

  /** The caller's store's open check-in of that player, or a refusal saying why not. */
  function openCheckin(staff: StaffSession, fields: Fields): CheckinRow {
    return openCheckinOf(staff, fields.id('customer_id'), fields.id('customer_checkin_id'));
  }

  function openCheckinOf(staff: StaffSession, customerId: number, checkinId: number): CheckinRow {
    const row = checkinById.get(checkinId, staff.storeId) as CheckinRow | undefined;
    if (!row || row.customer_id !== customerId) throw new Refusal('Check-in not found');
    if (row.checkout_at !== null) throw new Refusal('This player has already checked out');
    return row;
  }

  function refuseIfTaken(machine: MachineRow, checkinId: number): void {
    const other = occupant.get(machine.id, checkinId) as { name: string } | undefined;
    if (other) throw new Refusal(`Machine ${machine.machine_number} is in use by ${other.name}`);
  }

  function requireCustomer(staff: StaffSession, fields: Fields): number {
    const customerId = fields.id('customer_id');
    if (!customerInStore.get(customerId, staff.storeId)) throw new Refusal('Player not found');
    return customerId;
  }

  staffRoute(app, 'gListCustomerStore', 'required', (fields, request) => {
    const staff = caller(request);
    const pageSize = Math.min(
      PAGE_SIZE_MAX,
      Math.max(1, fields.integerOr('page_size', PAGE_SIZE_DEFAULT)),
    );
    const page = Math.max(1, fields.integerOr('page', 1));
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

  staffRoute(app, 'updateMachineCustomer', 'required', (fields, request) => {
    const staff = caller(request);
    const checkin = openCheckin(staff, fields);
    const machine = storeMachine(staff, fields.id('machine_id'));
    db.transaction(() => {
      refuseIfTaken(machine, checkin.id);
      placeOnMachine.run(machine.id, checkin.id);
    })();
    return ok({
      customer_checkin_id: checkin.id,
      machine_id: machine.id,
      machine_number: machine.machine_number,
    });
  });

  staffRoute(
    app,
    'updateMatchCustomer',
    'required',
    (fields, request) => {
      const staff = caller(request);
      if (fields.number('match_amount') < 1) throw new Refusal('match must be greater than 0');
      const amount = fields.money('match_amount', maxAmount(db));
      const customerId = fields.id('customer_id');
      const checkinId = fields.id('customer_checkin_id');
      const now = ctx.now();
      // Read and written in one transaction, so a repeated update finds the amount already set.
      const checkin = db.transaction(() => {
        const current = openCheckinOf(staff, customerId, checkinId);
        if (current.machine_id === null || current.machine_number === null) {
          throw new Refusal('Please choose machine!');
        }
        // A match already set is corrected: the row keeps what it replaces, so totals move by the difference.
        const replaced = current.time_choose !== null ? current.match_amount : 0;
        if (current.match_amount === amount && current.time_choose !== null) return current;
        setMatch.run(amount, now, current.id);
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
        return { ...current, match_amount: amount, time_choose: now };
      })();
      return ok({
        customer_checkin_id: checkin.id,
        machine_id: checkin.machine_id,
        machine_number: checkin.machine_number,
        match_amount: checkin.match_amount,
        time_choose: formatTime(checkin.time_choose),
      });
    },
    { postOnly: true },
  );

  staffRoute(
    app,
    'cashoutCustomer',
    'required',
    (fields, request) => {
      const staff = caller(request);
      const max = maxAmount(db);
      const cashOut = fields.money('cash_out_amount', max);
      const onMachine = fields.money('amount_machine', max, { zero: true });
      const match = fields.has('match_amount')
        ? fields.money('match_amount', max, { zero: true })
        : null;
      const photoUrl = fields.text('photo_url', 2000);
      if (!photoUrl) throw new Refusal(PHOTO_INVALID);
      const listType = fields.text('list_type', 10);
      if (!LIST_TYPES.includes(listType)) throw new Refusal('list_type is invalid');
      const key = fields.text('request_key', 100);
      if (!REQUEST_KEY.test(key)) throw new Refusal('request_key is invalid');
      const customerId = fields.id('customer_id');
      const checkinId = fields.id('customer_checkin_id');
      const machineId = fields.id('machine_id');
      const now = ctx.now();

      const row = db.transaction((): CashoutRow => {
        const earlier = cashoutByKey.get(key) as CashoutRow | undefined;
        if (earlier) {
          const same =
            earlier.staff_id === staff.staffId &&
            earlier.store_id === staff.storeId &&
            earlier.customer_id === customerId &&
            earlier.checkin_id === checkinId &&
            earlier.machine_id === machineId &&
            earlier.amount === cashOut &&
            earlier.amount_machine === onMachine &&
            (match === null || earlier.match_amount === match) &&
            earlier.list_type === listType &&
            earlier.photo_url === photoUrl;
          // A repeat of the same cash-out gets the record it made; nothing is written again.
          if (same) return earlier;
          throw new Refusal(KEY_REUSED);
        }
        const since = now - REPEAT_WINDOW_MS;
        const earlierSame = recentCashout.get(staff.storeId, customerId, cashOut, since);
        refuseRepeat(db, 'cash-out', earlierSame as { created_at: number } | undefined);
        const checkin = openCheckinOf(staff, customerId, checkinId);
        const machine = storeMachine(staff, machineId);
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
        releaseMachine.run(checkin.id);
        return cashoutById.get(result.lastInsertRowid) as CashoutRow;
      })();
      return ok(cashoutRecord(row));
    },
    { postOnly: true },
  );

  staffRoute(app, 'gInfoCheckinCustomer', 'required', (fields, request) => {
    const staff = caller(request);
    const row = checkinById.get(fields.id('customer_checkin_id'), staff.storeId) as
      CheckinRow | undefined;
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

  staffRoute(app, 'gHistoryCashouByCustomer', 'required', (fields, request) => {
    const staff = caller(request);
    const rows = cashoutHistory.all(requireCustomer(staff, fields), staff.storeId) as HistoryRow[];
    return ok(
      rows.map((r) => ({
        timecashout: formatTime(r.created_at),
        machine_number: r.machine_number,
        match_amount: r.amount,
      })),
    );
  });

  staffRoute(app, 'gHistoryMatchByCustomer', 'required', (fields, request) => {
    const staff = caller(request);
    const rows = matchHistory.all(requireCustomer(staff, fields), staff.storeId) as HistoryRow[];
    return ok(
      rows.map((r) => ({
        time_choose: formatTime(r.created_at),
        machine_number: r.machine_number,
        amount: r.amount,
      })),
    );
  });
}

interface HistoryRow {
  created_at: number;
  machine_number: string;
  amount: number;
}
