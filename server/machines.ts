import type { StaffSession } from './context.js';
import type { Db } from './db/schema.js';
import { Refusal } from './envelope.js';

export interface MachineRow {
  id: number;
  machine_number: string;
}

export const MACHINE_NOT_FOUND = 'Machine not found';

/** Finds a machine of the caller's own venue; any other is refused as if it did not exist. */
export function storeMachines(db: Db) {
  const byId = db.prepare('SELECT id, machine_number FROM machines WHERE id = ? AND store_id = ?');
  return (staff: StaffSession, machineId: number): MachineRow => {
    const machine = byId.get(machineId, staff.storeId) as MachineRow | undefined;
    if (!machine) throw new Refusal(MACHINE_NOT_FOUND);
    return machine;
  };
}
