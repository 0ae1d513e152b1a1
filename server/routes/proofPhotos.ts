import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { AppContext, StaffSession } from '../context.js';
import { Refusal } from '../envelope.js';
import { STORED_NAME } from './uploadFiles.js';

export const PHOTO_INVALID = 'photo_url is invalid';
export const PHOTO_TAKEN = 'This photo is already used for another record';

/** Proof photos: a record may only name a file stored here through a ticket of its own venue, and each file backs one record. */
export function proofPhotos(ctx: AppContext) {
  const prefix = `${ctx.publicUrl}/uploads/cashout/`;
  const stored = ctx.db.prepare(`
    SELECT t.token_hash, t.claimed_at, s.store_id
    FROM upload_tickets t JOIN staff s ON s.id = t.staff_id
    WHERE t.folder = 'cashout' AND t.file_name = ? AND t.used_at IS NOT NULL`);
  const claim = ctx.db.prepare(
    'UPDATE upload_tickets SET claimed_at = ? WHERE token_hash = ? AND claimed_at IS NULL',
  );
  return {
    /** Marks the photo as taken; call it inside the transaction that writes the record. */
    claim(url: string, staff: StaffSession): void {
      const name = url.startsWith(prefix) ? url.slice(prefix.length) : '';
      const row = STORED_NAME.test(name)
        ? (stored.get(name) as
            { token_hash: string; claimed_at: number | null; store_id: number } | undefined)
        : undefined;
      if (row?.store_id !== staff.storeId || !existsSync(join(ctx.uploadDir, 'cashout', name))) {
        throw new Refusal(PHOTO_INVALID);
      }
      if (claim.run(ctx.now(), row.token_hash).changes !== 1) throw new Refusal(PHOTO_TAKEN);
    },
  };
}
