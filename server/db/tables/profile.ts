import type Database from 'better-sqlite3';

// Profile columns of a staff member: birthday as an ISO date or NULL, the avatar's full address,
// and whether meter photos go to OCR (also read by the Report tab's settings).
const STAFF_PROFILE_COLUMNS: readonly (readonly [string, string])[] = [
  ['birthday', 'TEXT'],
  ['address', "TEXT NOT NULL DEFAULT ''"],
  ['avatar', "TEXT NOT NULL DEFAULT ''"],
  ['use_ocr', 'INTEGER NOT NULL DEFAULT 0 CHECK (use_ocr IN (0, 1))'],
];

/** Adds the columns a staff table lacks, so a database file from before them keeps working. */
export function addProfileColumns(db: Database.Database): void {
  const present = new Set(
    (db.pragma('table_info(staff)') as { name: string }[]).map((column) => column.name),
  );
  for (const [name, declaration] of STAFF_PROFILE_COLUMNS) {
    if (!present.has(name)) db.exec(`ALTER TABLE staff ADD COLUMN ${name} ${declaration}`);
  }
}
