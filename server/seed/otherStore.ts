/*
 * Writes a small chain of linked rows for another venue, from the store down to a voucher, with
 * later rows using the ids of earlier ones. Most go through the raw statements with every field
 * given, because the floor helpers would fill in the demo venue and its staff member. The demo
 * machines and players must already be in place: they claim fixed ids, while these rows take what
 * the database assigns.
 */
import type { Db } from '../db/schema.js';
import { machineNumber, OTHER_STORE } from './demo.js';
import { rowId, type FloorRecords } from './floorRecords.js';

const MINUTE = 60_000;

/** The second venue: its machines and one player on a machine, with a waiting voucher. */
export function seedOtherStore(db: Db, floor: FloorRecords, now: number): void {
  const { sql, addVoucher } = floor;
  const addStore = db.prepare('INSERT INTO stores (id, name) VALUES (?, ?)');
  const addMachine = db.prepare('INSERT INTO machines (store_id, machine_number) VALUES (?, ?)');
  const other = OTHER_STORE.id;
  addStore.run(other, OTHER_STORE.name);
  const otherMachines = Array.from({ length: OTHER_STORE.machines }, (_, i) =>
    rowId(addMachine.run(other, machineNumber(i + 1))),
  );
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
  // The number is spelled out because this machine's row id is not 1; the demo machines hold ids 1
  // to 12.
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
}
