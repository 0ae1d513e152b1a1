/*
 * Fills an empty database with two venues' worth of rows whose times are all offsets from one
 * `now`. The main transaction writes settings, stores, staff and machines first, because the
 * visits refer to their ids; each player's visit then yields matches, vouchers and cash-outs that
 * carry the new row ids onward. The lookup tables at the top, keyed by player number, decide who
 * is playing, who has cashed out and who has an earlier visit. Report rows are added last in that
 * transaction, and a second transaction adds the voucher kinds, their handed-out codes and the
 * staff profile.
 */
import { hashCheckinCode, randomToken } from '../secrets.js';
import { PICTURE_SECRET_SETTING, picturePath } from '../seedPictures.js';
import { DEFAULT_MAX_AMOUNT, type Db } from './schema.js';
import { seedReportMoney } from './seedReportMoney.js';
import { seedReports } from './seedReports.js';

/** The demo sign-ins; the launcher and the browser tests sign in with these. */
export const DEMO_STAFF = [
  { label: 'manager', name: 'Mara Quill', phone: '5550100001', checkinCode: '246810', role: 2 },
  { label: 'staff', name: 'Theo Brandt', phone: '5550100002', checkinCode: '135790', role: 1 },
] as const;

export const DEMO_STORE = { id: 1, name: 'Quorvel Demo Venue' } as const;
/**
 * `ON_MACHINE` points at machine ids up to 12, so a smaller count would leave visits referring to
 * machines that have no row.
 */
export const MACHINE_COUNT = 12;
/** A second venue, whose machines, players and vouchers the demo staff must never reach. */
export const OTHER_STORE = { id: 2, name: 'Quorvel Riverside', machines: 3 } as const;

/**
 * The position decides the id: the first name becomes player 1. The maps below and the voucher
 * deliveries rely on these numbers, so inserting a name in the middle shifts everyone after it
 * onto another player's history.
 */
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

/**
 * Handed out in rotation, null meaning no level: with eight entries, player 9 starts over at Gold.
 */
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

/** Players who cashed out earlier in the current visit: machine freed, match back to 0; their voucher waits. */
const CASHED_OUT_TODAY = new Map<number, [number, number, number]>([
  // player → [machine number, cash-out amount, machine reading]
  [3, [1, 120, 340.25]],
  [6, [1, 45.5, 90]],
]);

/**
 * These players also get a closed visit before their current one.
 */
const RETURNING = [1, 2, 3, 4, 8, 13] as const;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Pads to four digits, so player 7 gets 5550200007 and the length holds up to player 9999.
 */
export const playerPhone = (n: number) => `555020${String(n).padStart(4, '0')}`;
export const playerAppId = (n: number) => `QV${10000 + n}`;
/**
 * The number as text with at least two digits: 7 becomes "07", 12 stays "12".
 */
const machineNumber = (n: number) => String(n).padStart(2, '0');

/**
 * The property names double as the named parameters of the check-in insert, since the object is
 * spread into it; renaming one here means renaming it in the SQL too.
 */
interface Visit {
  customer: number;
  machine: number | null;
  /**
   * 0 when no match has been made; the column does not accept null.
   */
  match: number;
  shift: string;
  checkinAt: number;
  /**
   * When the match was set; null while the player has none, even if a machine is already taken.
   */
  timeChoose: number | null;
  checkoutAt: number | null;
}

/**
 * What a match, a cash-out and a voucher have in common. As with `Visit`, the names must equal the
 * parameters in the SQL.
 */
interface Move {
  customer: number;
  visit: number;
  /**
   * The machine's row id. The helpers also turn it into the printed number, which works because
   * the demo venue's ids and numbers agree.
   */
  machine: number;
  amount: number;
  at: number;
}

/**
 * Fills an empty database with the demo venue and a second one; the same rows every time (picture
 * names aside, which are keyed per database), timed around `now`.
 */
export function seedDatabase(db: Db, now: number = Date.now()): void {
  const store = DEMO_STORE.id;
  const rowId = (result: { lastInsertRowid: number | bigint }) => Number(result.lastInsertRowid);
  // Preparing compiles each statement against the schema, so the tables must exist before this
  // function is called.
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
    otherMachine: db.prepare('INSERT INTO machines (store_id, machine_number) VALUES (?, ?)'),
    slip: db.prepare('UPDATE vouchers SET hand_register = ? WHERE id = ?'),
    photoVoucher: db.prepare('UPDATE checkins SET photo_voucher = ? WHERE id = ?'),
  };

  // All or nothing: a failing insert rolls back everything, settings included. A second run on a
  // filled database ends that way, because store id 1 is already taken.
  db.transaction(() => {
    for (const [key, value] of [
      ['review_mode', '0'],
      ['review_logo', ''],
      ['latest_version', ''],
      ['update_link', ''],
      ['update_required', '0'],
      ['max_amount', String(DEFAULT_MAX_AMOUNT)],
    ]) {
      sql.setting.run(key, value);
    }
    // The stored secret and the one that names the pictures below must be the same value.
    const secret = randomToken();
    sql.setting.run(PICTURE_SECRET_SETTING, secret);
    sql.store.run(store, DEMO_STORE.name);
    // Ids come back in `DEMO_STAFF` order, and later code picks them by position: 0 is the
    // manager, 1 the staff member. Reordering that list would credit the floor records to the
    // other person.
    const staffIds = DEMO_STAFF.map((s) =>
      rowId(sql.staff.run(store, s.name, s.phone, s.role, hashCheckinCode(s.checkinCode))),
    );
    const staff = staffIds[1] ?? null;
    // The id is set explicitly so that it equals the number: machine 7 has id 7 and number "07".
    for (let m = 1; m <= MACHINE_COUNT; m++) sql.machine.run(m, store, machineNumber(m));

    const face = (customer: number) => picturePath(secret, 'players', customer);
    // The spread comes last, so a caller's own fields win over the defaults. `addVoucher` depends
    // on the same order when the second venue passes its own `store`.
    const addVisit = (v: Visit) => rowId(sql.checkin.run({ store, face: face(v.customer), ...v }));
    const addMatch = (m: Move) =>
      rowId(sql.match.run({ store, staff, number: machineNumber(m.machine), ...m }));
    const addCashout = (c: Move & { reading: number; match: number }) =>
      sql.cashout.run({ store, staff, number: machineNumber(c.machine), ...c });
    // Every voucher gets a generated slip picture named after its own id.
    const addVoucher = (
      v: Omit<Move, 'machine'> & { matchId: number; status: number; store?: number },
    ) => {
      // The slip's name contains the voucher's id, which exists only after the insert, hence an
      // insert followed by an update.
      const id = rowId(sql.voucher.run({ store, ...v }));
      const slip = picturePath(secret, 'vouchers', id);
      sql.slip.run(slip, id);
      // Returned so that the caller can also put the slip on the check-in.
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
        // Spreads the old visits over the machines and wraps at the end: player 8 gets machine 11,
        // player 13 gets 4.
        const machine = ((n + 2) % MACHINE_COUNT) + 1;
        // With a checkout time set, this row falls outside the unique index on open check-ins, so
        // the same player can have an open visit below. The machine is null here; the match and
        // cash-out rows keep it.
        const visit = addVisit({
          customer: n,
          machine: null,
          match: 0,
          shift: '1',
          checkinAt: start,
          timeChoose: null,
          checkoutAt: start + 4 * HOUR,
        });
        // For player 8 this gives a match of 55, then a cash-out of 160 at a machine reading of
        // 250.
        const amount = 15 + n * 5;
        const at = start + 20 * MINUTE;
        const matchId = addMatch({ customer: n, visit, machine, amount, at });
        // Player 8's voucher is the rejected one (2); the others count as used (1).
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

      // Check-ins lie nine minutes apart, the latest player number being the longest here: player
      // 1 came 9 minutes ago, player 25 came 225.
      const checkinAt = now - n * 9 * MINUTE;
      // A machine may appear only once in `ON_MACHINE`, as the database refuses two open check-ins
      // on one machine. Machine 1 is left out, which keeps it free for the two cashed-out players'
      // history.
      const [machine, match] = ON_MACHINE.get(n) ?? [null, null];
      // Player 22 sits at machine 8 without a match, so this stays null and the match block below
      // is skipped.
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
        // Player 3, here for 27 minutes, matched 25 minutes ago, got the voucher at 24 and cashed
        // out at 22, so the records keep their natural order.
        const at = checkinAt + 2 * MINUTE;
        const matchId = addMatch({ customer: n, visit, machine: onMachine, amount: 20, at });
        const slip = addVoucher({
          customer: n,
          visit,
          matchId,
          amount: 20,
          at: at + MINUTE,
          status: 0,
        });
        // Only a waiting voucher's slip is copied to the check-in.
        sql.photoVoucher.run(slip, visit);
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
        // Odd-numbered players get a voucher for the current match, and every other one of those
        // is still waiting: players 1, 5, 9 and 13 wait, while 7, 11 and 19 have used theirs.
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

    const other = OTHER_STORE.id;
    sql.store.run(other, OTHER_STORE.name);
    // These ids are assigned by SQLite and continue after the demo venue's, so number "01" has id
    // 13 here. That is why the match below is inserted directly: `addMatch` would derive the
    // number from the id and write "13".
    const otherMachines = Array.from({ length: OTHER_STORE.machines }, (_, i) =>
      rowId(sql.otherMachine.run(other, machineNumber(i + 1))),
    );
    // A null id lets SQLite choose the next one, 26, just past the demo players.
    const guest = rowId(
      sql.customer.run({
        id: null,
        store: other,
        name: 'Otto Elsewhere',
        phone: '5559990001',
        appid: 'RV20001',
        level: null,
        avatar: '',
      }),
    );
    const checkinAt = now - 30 * MINUTE;
    const visit = rowId(
      sql.checkin.run({
        store: other,
        customer: guest,
        machine: otherMachines[0] ?? null,
        match: 30,
        shift: '2',
        face: '',
        checkinAt,
        timeChoose: checkinAt + 5 * MINUTE,
        checkoutAt: null,
      }),
    );
    const matchId = rowId(
      sql.match.run({
        store: other,
        customer: guest,
        visit,
        staff: null,
        machine: otherMachines[0] ?? null,
        number: machineNumber(1),
        amount: 30,
        at: checkinAt + 5 * MINUTE,
      }),
    );
    addVoucher({
      store: other,
      customer: guest,
      visit,
      matchId,
      amount: 30,
      at: checkinAt + 6 * MINUTE,
      status: 0,
    });
    // The machine list can be plain 1 to 12 because the ids were set explicitly above.
    seedReports(
      db,
      store,
      DEMO_STAFF.map((s, i) => ({ id: staffIds[i] ?? 0, role: s.role })),
      Array.from({ length: MACHINE_COUNT }, (_, i) => i + 1),
      now,
    );

    seedReportMoney(db, store, { staff: staffIds[1] ?? 0, manager: staffIds[0] ?? 0 }, now);
  })();
  // Needs the demo staff and players 1 to 25 in place, so it comes after the main transaction.
  seedVoucherStoreAndProfiles(db, now);
}

// ---------------------------------------------------------------------------------------------
// Voucher lookup and staff profiles.

interface VoucherKind {
  name: string;
  value: number;
  /**
   * Stored as the kind's total. Each entry below hands out no more than this: Birthday gift uses 3
   * + 1 of its 4.
   */
  number: number;
  /** Days from now until it ends: below 0 has ended, null runs on. */
  endsInDays: number | null;
  /**
   * Must differ between kinds, and not just in letter case: numbering restarts at 101 for each
   * kind and the code column is unique regardless of case.
   */
  prefix: string;
  used: number;
  open: number;
}

// One of each usage colour, live and ended. Codes are the prefix, "-" and 101, 102, ...: the used
// ones come first, then the open ones.
const VOUCHER_KINDS: readonly VoucherKind[] = [
  {
    name: 'Welcome bonus',
    value: 10,
    number: 10,
    endsInDays: null,
    prefix: 'WLC',
    used: 3,
    open: 4,
  },
  { name: 'Weekend match', value: 25, number: 5, endsInDays: 14, prefix: 'WKD', used: 2, open: 2 },
  { name: 'Birthday gift', value: 50, number: 4, endsInDays: 60, prefix: 'BDY', used: 3, open: 1 },
  {
    name: 'Summer jackpot',
    value: 100,
    number: 3,
    endsInDays: -3,
    prefix: 'SUM',
    used: 3,
    open: 0,
  },
  { name: 'Spring promo', value: 20, number: 6, endsInDays: -40, prefix: 'SPR', used: 1, open: 0 },
];

/**
 * The index starts at 0 and used codes come first, so passing `used` gives the first open one:
 * Welcome bonus has 3 used, which makes it WLC-104.
 */
const voucherCode = (kind: VoucherKind, index: number) => `${kind.prefix}-${101 + index}`;

/** Codes that can still be marked used, one per live voucher kind that has any. */
export const DEMO_OPEN_VOUCHER_CODES = VOUCHER_KINDS.filter((k) => k.open > 0).map((k) =>
  voucherCode(k, k.used),
);

/** The demo staff member's profile is filled in; the manager's is left for "Please update". */
const STAFF_PROFILES = [
  { phone: DEMO_STAFF[1].phone, birthday: '1991-07-04', address: '12 Harbour Lane', useOcr: 1 },
] as const;

function seedVoucherStoreAndProfiles(db: Db, now: number): void {
  const DAY_MS = 24 * 60 * 60_000;
  const addKind = db.prepare(
    'INSERT INTO store_vouchers (store_id, name, value, number_voucher, ends_at) VALUES (?, ?, ?, ?, ?)',
  );
  const deliver = db.prepare(`
    INSERT INTO voucher_deliveries (voucher_id, customer_id, code, delivered_at, used_at, used_by)
    VALUES (?, ?, ?, ?, ?, ?)`);
  const profile = db.prepare(
    'UPDATE staff SET birthday = ?, address = ?, use_ocr = ? WHERE phone = ?',
  );
  // Throws if the demo staff member has no row yet, since the lookup then returns nothing to read
  // an id from.
  const staffId = (
    db.prepare('SELECT id FROM staff WHERE phone = ?').get(DEMO_STAFF[1].phone) as { id: number }
  ).id;
  const players = PLAYER_NAMES.length;
  db.transaction(() => {
    // Runs on across the kinds instead of restarting, so the 19 deliveries go to 19 different
    // players: after seven Welcome codes, WKD-101 goes to player 8. Beyond 25 it would wrap to
    // player 1.
    let player = 0;
    for (const kind of VOUCHER_KINDS) {
      // Null has to be kept apart from 0: in arithmetic it would count as zero days and end an
      // unlimited kind at `now`.
      const endsAt = kind.endsInDays === null ? null : now + kind.endsInDays * DAY_MS;
      const voucherId = Number(
        addKind.run(DEMO_STORE.id, kind.name, kind.value, kind.number, endsAt).lastInsertRowid,
      );
      for (let i = 0; i < kind.used + kind.open; i++) {
        // The first code went out 10 days ago and each further one a day earlier, so a use one day
        // after delivery still lies in the past.
        const deliveredAt = now - (10 + i) * DAY_MS;
        const used = i < kind.used;
        deliver.run(
          voucherId,
          (player++ % players) + 1,
          voucherCode(kind, i),
          deliveredAt,
          used ? deliveredAt + DAY_MS : null,
          used ? staffId : null,
        );
      }
    }
    for (const p of STAFF_PROFILES) profile.run(p.birthday, p.address, p.useOcr, p.phone);
  })();
}
