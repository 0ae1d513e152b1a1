import { DEMO_STORE, MACHINE_COUNT, playerAppId, playerPhone } from './demo.js';
import type { FloorRecords } from './floorRecords.js';

export const PLAYER_NAMES = [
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

/** Players who cashed out earlier in the current visit: machine freed, match back to 0; their voucher waits. */
const CASHED_OUT_TODAY = new Map<number, [number, number, number]>([
  // player → [machine number, cash-out amount, machine reading]
  [3, [1, 120, 340.25]],
  [6, [1, 45.5, 90]],
]);

const RETURNING = [1, 2, 3, 4, 8, 13] as const;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The demo venue's players: who is on a machine with what match, who came back from yesterday,
 * who cashed out earlier today, and the vouchers their matches made.
 */
export function seedPlayers(floor: FloorRecords, now: number): void {
  const store = DEMO_STORE.id;
  const { sql, face, addVisit, addMatch, addCashout, addVoucher } = floor;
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
      const matchId = addMatch({ customer: n, visit, machine: onMachine, amount: 20, at });
      const slip = addVoucher({
        customer: n,
        visit,
        matchId,
        amount: 20,
        at: at + MINUTE,
        status: 0,
      });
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
}
