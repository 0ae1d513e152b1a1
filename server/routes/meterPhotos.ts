import type { AppContext } from '../context.js';
import { Refusal } from '../envelope.js';
import type { ReadingInput } from './reportData.js';
import { STORED_NAME } from './uploadFiles.js';

/**
 * A meter photo is one this backend stored in its report folder through a ticket of the venue, or
 * one a reading of the venue already holds (the End photos that became this shift's Begin ones,
 * the seeded ones); an address anywhere else is refused.
 */
export function meterPhotos(ctx: AppContext) {
  const prefix = `${ctx.publicUrl}/uploads/report/`;
  const uploaded = ctx.db.prepare(`
    SELECT 1 FROM upload_tickets t JOIN staff s ON s.id = t.staff_id
    WHERE t.folder = 'report' AND t.file_name = ? AND t.used_at IS NOT NULL AND s.store_id = ?`);
  const held = ctx.db.prepare(`
    SELECT 1 FROM meter_readings r JOIN machines m ON m.id = r.machine_id
    WHERE m.store_id = @store AND (r.img_machine = @url OR r.img_machine = @path) LIMIT 1`);
  const isOurs = (url: string, store: number): boolean => {
    if (url.startsWith(prefix)) {
      const name = url.slice(prefix.length);
      if (STORED_NAME.test(name) && uploaded.get(name, store)) return true;
    }
    const path = url.startsWith(`${ctx.publicUrl}/`) ? url.slice(ctx.publicUrl.length + 1) : url;
    return held.get({ store, url, path }) !== undefined;
  };
  return (rows: ReadingInput[], store: number, names: Map<number, string>): void => {
    for (const row of rows) {
      if (row.imgMachine !== '' && !isOurs(row.imgMachine, store)) {
        throw new Refusal(`img_machine of machine ${names.get(row.machineId) ?? ''} is invalid`);
      }
    }
  };
}
