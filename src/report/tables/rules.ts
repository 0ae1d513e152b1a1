import type { MeterRow } from '@/core/session/meterRow';

/** The empty default row: the first working row of both entry dialogs. */
export function emptyMeterRow(): MeterRow {
  return { machine_id: 0, machine_number: '', img_machine: '', in_number: 0, out_number: 0 };
}

/** Lays `row` over the row with its `machine_id`, field by field; the other rows stay. */
export function layRow(rows: readonly MeterRow[], row: MeterRow): MeterRow[] {
  return rows.map((r) => (r.machine_id === row.machine_id ? { ...r, ...row } : r));
}

/** Puts `row` as a whole in place of the row with its `machine_id`. */
export function replaceRow(rows: readonly MeterRow[], row: MeterRow): MeterRow[] {
  return rows.map((r) => (r.machine_id === row.machine_id ? row : r));
}

/**
 * The End rows as shown: the reply's rows in its order, each with the stored row of its machine
 * laid over it (the later of two stored rows wins); stored rows of machines not in the reply drop.
 */
export function mergeReportEnd(
  replyRows: readonly MeterRow[],
  stored: readonly MeterRow[],
): MeterRow[] {
  const byMachine = new Map<number, MeterRow>();
  for (const row of stored) byMachine.set(row.machine_id, row);
  return replyRows.map((row) => {
    const over = byMachine.get(row.machine_id);
    return over ? { ...row, ...over } : row;
  });
}

export interface MeterFlags {
  inLow: boolean;
  outLow: boolean;
}

const lowerThan = (begin: number | null | undefined, end: number | null | undefined) =>
  typeof begin === 'number' && begin !== 0 && begin > (end ?? 0);

/** A meter that reads lower at the end than at the beginning is flagged (shown red). */
export function endRowFlags(endRow: MeterRow, beginReference: readonly MeterRow[]): MeterFlags {
  const begin = beginReference.find((row) => row.machine_id === endRow.machine_id);
  if (!begin) return { inLow: false, outLow: false };
  return {
    inLow: lowerThan(begin.in_number, endRow.in_number),
    outLow: lowerThan(begin.out_number, endRow.out_number),
  };
}

export function meterTotals(rows: readonly MeterRow[]): { in: number; out: number } {
  let totalIn = 0;
  let totalOut = 0;
  for (const row of rows) {
    totalIn += row.in_number ?? 0;
    totalOut += row.out_number ?? 0;
  }
  return { in: totalIn, out: totalOut };
}

/**
 * Both values and a photo are there (one kept on the phone counts): the End table shows the
 * values instead of "Report".
 */
export function isReadingComplete(row: MeterRow, photoKept = false): boolean {
  return (!!row.img_machine || photoKept) && row.in_number !== null && row.out_number !== null;
}

/** The first row a save refuses: without IN, OUT or photo. An empty photo text counts as a photo here. */
export function firstUnreadRow(rows: readonly MeterRow[]): MeterRow | undefined {
  return rows.find(
    (row) =>
      row.in_number === null ||
      row.in_number === undefined ||
      row.out_number === null ||
      row.out_number === undefined ||
      row.img_machine === null ||
      row.img_machine === undefined,
  );
}

export const missingReadingText = (row: MeterRow) =>
  `Error at machine ${row.machine_number}: Missing in/out or img data`;

const BEGIN_KEYS = [
  'machine_id',
  'machine_number',
  'in_number',
  'out_number',
  'report_id',
  'img_machine',
] as const;
const END_KEYS = [
  'machine_id',
  'machine_number',
  'in_number',
  'out_number',
  'img_machine',
] as const;

function reportData(rows: readonly MeterRow[], keys: readonly (keyof MeterRow)[]): string {
  return JSON.stringify(
    rows.map((row) => Object.fromEntries(keys.map((key) => [key, row[key] ?? null]))),
  );
}

/** `report_data` of the Begin save: exactly these keys, in this order. */
export function beginReportData(rows: readonly MeterRow[]): string {
  return reportData(rows, BEGIN_KEYS);
}

/** `report_data` of the End save: exactly these keys, in this order. */
export function endReportData(rows: readonly MeterRow[]): string {
  return reportData(rows, END_KEYS);
}

/** Shown while the Begin table may be edited: where its readings come from, and what a change does. */
export const BEGIN_IS_LAST_END =
  'These readings are the End readings of the last shift. A change here corrects them there too: by whoever saved them or a manager, within 15 minutes of their End save, and not once a manager report covers them.';
