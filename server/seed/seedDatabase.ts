/*
 * Builds the starting contents of a database in two stages. One transaction writes settings, the
 * store, its staff and machines, then hands the new ids to the helper seeders for play, reports
 * and money. A second call, made after that commit, adds voucher kinds and staff profiles. Later
 * steps look up rows that earlier ones inserted, so the order matters.
 */
import type { Db } from '../db/schema.js';
import { DEFAULT_MAX_AMOUNT } from '../db/settings.js';
import { hashCheckinCode, randomToken } from '../secrets.js';
import { DEMO_STAFF, DEMO_STORE, MACHINE_COUNT, machineNumber } from './demo.js';
import { floorRecords, rowId } from './floorRecords.js';
import { seedOtherStore } from './otherStore.js';
import { PICTURE_SECRET_SETTING } from './pictures.js';
import { seedPlayers } from './players.js';
import { seedReportMoney } from './reportMoney.js';
import { seedReports } from './reports.js';
import { seedVoucherStoreAndProfiles } from './voucherStore.js';

/**
 * Fills an empty database with the demo venue and a second one; the same rows every time (picture
 * names aside, which are keyed per database), timed around `now`. `codes`: the staff's check-in
 * codes by label, in place of the demo's published ones.
 */
export function seedDatabase(
  db: Db,
  now: number = Date.now(),
  codes: Partial<Record<string, string>> = {},
): void {
  const store = DEMO_STORE.id;
  const sql = {
    setting: db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)'),
    store: db.prepare('INSERT INTO stores (id, name) VALUES (?, ?)'),
    staff: db.prepare(
      'INSERT INTO staff (store_id, name, phone, role, checkin_code_hash) VALUES (?, ?, ?, ?, ?)',
    ),
    machine: db.prepare('INSERT INTO machines (id, store_id, machine_number) VALUES (?, ?, ?)'),
  };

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
    // The same secret is stored and handed to `floorRecords`, so both must keep using this one
    // value.
    const secret = randomToken();
    sql.setting.run(PICTURE_SECRET_SETTING, secret);
    sql.store.run(store, DEMO_STORE.name);
    // Ids keep the order of `DEMO_STAFF`; later steps take index 0 as the manager and 1 as the
    // staff member. A label absent from `codes` falls back to the demo code.
    const staffIds = DEMO_STAFF.map((s) =>
      rowId(
        sql.staff.run(
          store,
          s.name,
          s.phone,
          s.role,
          hashCheckinCode(codes[s.label] ?? s.checkinCode),
        ),
      ),
    );
    // Ids are explicit because `seedReportMoney` selects machines 3, 6 and 9 by id; a missing one
    // would insert no row and raise no error.
    for (let m = 1; m <= MACHINE_COUNT; m++) sql.machine.run(m, store, machineNumber(m));

    const floor = floorRecords(db, secret, staffIds[1] ?? null);
    seedPlayers(floor, now);
    seedOtherStore(db, floor, now);
    seedReports(
      db,
      store,
      DEMO_STAFF.map((s, i) => ({ id: staffIds[i] ?? 0, role: s.role })),
      Array.from({ length: MACHINE_COUNT }, (_, i) => i + 1),
      now,
    );

    // Decides only approved vouchers already present, so any inserted after this call would stay
    // undecided.
    seedReportMoney(db, store, { staff: staffIds[1] ?? 0, manager: staffIds[0] ?? 0 }, now);
  })();
  // Finds the staff member by phone and runs its own transaction; if it throws, the rows committed
  // above remain.
  seedVoucherStoreAndProfiles(db, now);
}
