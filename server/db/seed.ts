import { hashCheckinCode } from '../secrets.js';
import type { Db } from './schema.js';
import { seedReports } from './seedReports.js';

/** The demo sign-ins; the launcher and the browser tests sign in with these. */
export const DEMO_STAFF = [
  { label: 'manager', name: 'Mara Quill', phone: '5550100001', checkinCode: '246810', role: 2 },
  { label: 'staff', name: 'Theo Brandt', phone: '5550100002', checkinCode: '135790', role: 1 },
] as const;

export const DEMO_STORE = { id: 1, name: 'Quorvel Demo Venue' } as const;
export const MACHINE_COUNT = 12;

const PLAYER_NAMES = [
  'Ada Lindqvist',
  'Bruno Okafor',
  'Carmen Iturbe',
  'Dmitri Volkov',
  'Elif Kaya',
  'Farah Haddad',
  'Gus Pemberton',
  'Hana Sato',
  'Ivo Marquez',
  'Jade Whitfield',
  'Kofi Mensah',
  'Lena Brauer',
  'Mateo Rossi',
  'Nia Abernathy',
  'Omar Farouk',
  'Priya Raman',
  'Quinn Delacroix',
  'Rosa Villanueva',
  'Sven Ekholm',
  'Tamsin Reed',
  'Uma Castellanos',
  'Victor Huang',
  'Wren Osei',
  'Ximena Duarte',
  'Yusuf Demir',
] as const;

const LEVELS = ['Gold', 'Silver', null, 'Platinum', null, 'Silver', 'Bronze', null] as const;

/** Players now on a machine: player number → [machine number, match amount or null]. */
const ON_MACHINE = new Map<number, [number, number | null]>([
  [1, [6, 20]],
  [2, [11, 50]],
  [4, [4, 100.5]],
  [5, [9, 25]],
  [7, [2, 40]],
  [9, [7, 75]],
  [11, [12, 10]],
  [13, [5, 200]],
  [16, [10, 30]],
  [19, [3, 60]],
  [22, [8, null]],
]);

/** Players who cashed out earlier in the current visit: machine freed, match back to 0. */
const CASHED_OUT_TODAY = new Map<number, [number, number, number]>([
  // player → [machine number, cash-out amount, machine reading]
  [3, [1, 120, 340.25]],
  [6, [1, 45.5, 90]],
]);

const RETURNING = [1, 2, 3, 4, 8, 13] as const;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const playerPhone = (n: number) => `555020${String(n).padStart(4, '0')}`;
export const playerAppId = (n: number) => `QV${10000 + n}`;
const machineNumber = (n: number) => String(n).padStart(2, '0');

interface Visit {
  customer: number;
  machine: number | null;
  match: number;
  shift: string;
  checkinAt: number;
  timeChoose: number | null;
  checkoutAt: number | null;
}

interface Move {
  customer: number;
  visit: number;
  machine: number;
  amount: number;
  at: number;
}

/** Fills an empty database with the demo venue; the same rows every time, timed around `now`. */
export function seedDatabase(db: Db, now: number = Date.now()): void {
  const store = DEMO_STORE.id;
  const rowId = (result: { lastInsertRowid: number | bigint }) => Number(result.lastInsertRowid);
  const sql = {
    setting: db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)'),
    store: db.prepare('INSERT INTO stores (id, name) VALUES (?, ?)'),
    staff: db.prepare(
      'INSERT INTO staff (store_id, name, phone, role, checkin_code_hash) VALUES (?, ?, ?, ?, ?)',
    ),
    machine: db.prepare('INSERT INTO machines (id, store_id, machine_number) VALUES (?, ?, ?)'),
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

  db.transaction(() => {
    for (const [key, value] of [
      ['review_mode', '0'],
      ['review_logo', ''],
      ['latest_version', ''],
      ['update_link', ''],
      ['update_required', '0'],
    ]) {
      sql.setting.run(key, value);
    }
    sql.store.run(store, DEMO_STORE.name);
    const staffIds = DEMO_STAFF.map((s) =>
      rowId(sql.staff.run(store, s.name, s.phone, s.role, hashCheckinCode(s.checkinCode))),
    );
    const staff = staffIds[1] ?? null;
    for (let m = 1; m <= MACHINE_COUNT; m++) sql.machine.run(m, store, machineNumber(m));

    const face = (customer: number) => `seed/players/${customer}.svg`;
    const addVisit = (v: Visit) => rowId(sql.checkin.run({ store, face: face(v.customer), ...v }));
    const addMatch = (m: Move) =>
      rowId(sql.match.run({ store, staff, number: machineNumber(m.machine), ...m }));
    const addCashout = (c: Move & { reading: number; match: number }) =>
      sql.cashout.run({ store, staff, number: machineNumber(c.machine), ...c });
    // Every voucher gets a generated slip picture named after its own id.
    const addVoucher = (v: Omit<Move, 'machine'> & { matchId: number; status: number }) => {
      const id = rowId(sql.voucher.run({ store, ...v }));
      const slip = `seed/vouchers/${id}.svg`;
      sql.slip.run(slip, id);
      return slip;
    };

    PLAYER_NAMES.forEach((name, index) => {
      const n = index + 1;
      sql.customer.run({
        id: n,
        store,
        name,
        phone: playerPhone(n),
        appid: playerAppId(n),
        level: LEVELS[index % LEVELS.length] ?? null,
        avatar: n % 4 === 0 ? face(n) : '',
      });

      if ((RETURNING as readonly number[]).includes(n)) {
        // An earlier visit, closed yesterday, with a match, a voucher and a cash-out on record.
        const start = now - DAY - 5 * HOUR + n * MINUTE;
        const machine = ((n + 2) % MACHINE_COUNT) + 1;
        const visit = addVisit({
          customer: n,
          machine: null,
          match: 0,
          shift: '1',
          checkinAt: start,
          timeChoose: null,
          checkoutAt: start + 4 * HOUR,
        });
        const amount = 15 + n * 5;
        const at = start + 20 * MINUTE;
        const matchId = addMatch({ customer: n, visit, machine, amount, at });
        addVoucher({
          customer: n,
          visit,
          matchId,
          amount,
          at: at + 5 * MINUTE,
          status: n === 8 ? 2 : 1,
        });
        addCashout({
          customer: n,
          visit,
          machine,
          amount: 80 + n * 10,
          reading: 150 + n * 12.5,
          match: amount,
          at: start + 3 * HOUR,
        });
      }

      const checkinAt = now - n * 9 * MINUTE;
      const [machine, match] = ON_MACHINE.get(n) ?? [null, null];
      const timeChoose = match === null ? null : checkinAt + 5 * MINUTE;
      const visit = addVisit({
        customer: n,
        machine,
        match: match ?? 0,
        shift: n <= 12 ? '2' : '1',
        checkinAt,
        timeChoose,
        checkoutAt: null,
      });

      const cashedOut = CASHED_OUT_TODAY.get(n);
      if (cashedOut) {
        const [onMachine, amount, reading] = cashedOut;
        const at = checkinAt + 2 * MINUTE;
        addMatch({ customer: n, visit, machine: onMachine, amount: 20, at });
        addCashout({
          customer: n,
          visit,
          machine: onMachine,
          amount,
          reading,
          match: 20,
          at: at + 3 * MINUTE,
        });
      }

      if (machine !== null && match !== null && timeChoose !== null) {
        if (n % 3 === 1) {
          // A smaller first match before the current one, so the history has an order to show.
          addMatch({ customer: n, visit, machine, amount: 10, at: timeChoose - 2 * MINUTE });
        }
        const matchId = addMatch({ customer: n, visit, machine, amount: match, at: timeChoose });
        if (n % 2 === 1) {
          const waiting = n % 4 === 1;
          const slip = addVoucher({
            customer: n,
            visit,
            matchId,
            amount: match,
            at: timeChoose + MINUTE,
            status: waiting ? 0 : 1,
          });
          if (waiting) sql.photoVoucher.run(slip, visit);
        }
      }
    });

    seedReports(
      db,
      store,
      DEMO_STAFF.map((s, i) => ({ id: staffIds[i] ?? 0, role: s.role })),
      Array.from({ length: MACHINE_COUNT }, (_, i) => i + 1),
      now,
    );
  })();
}
