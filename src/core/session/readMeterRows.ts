/*
 * Turns untyped values, such as parsed JSON, into meter rows, accepting a list whole or not at
 * all. Each field goes through a small reader that returns the cleaned value or the INVALID
 * marker, since null is a legitimate result for some fields. One marker makes the row null, and
 * one null row makes the whole list null, so a caller never gets a partly read list.
 */
import type { MeterRow } from './meterRow';

/**
 * Takes "12", "-3.", ".5" and surrounding spaces, but not "1e3", "+4" or a string of blanks, which
 * Number would turn into 0.
 */
const DECIMAL = /^\s*-?(\d+\.?\d*|\.\d+)\s*$/;
/**
 * At most fifteen digits keeps the value below 2^53, so Number converts it exactly.
 */
const INTEGER = /^\s*-?\d{1,15}\s*$/;
const INVALID = Symbol('invalid');
type Field<T> = T | typeof INVALID;

function amount(value: unknown): Field<number | null> {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : INVALID;
  if (typeof value === 'string' && DECIMAL.test(value)) return Number(value);
  return INVALID;
}

/**
 * Unlike the other fields this one has no empty form: a missing, null or '' id is INVALID and
 * costs the row.
 */
function machineId(value: unknown): Field<number> {
  if (typeof value === 'number') return Number.isInteger(value) ? value : INVALID;
  if (typeof value === 'string' && INTEGER.test(value)) return Number(value);
  return INVALID;
}

function label(value: unknown): Field<string> {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return INVALID;
}

function photo(value: unknown): Field<string | null> {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : INVALID;
}

function reportId(value: unknown): Field<number | string | null | undefined> {
  if (value === undefined || value === null) return value;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return INVALID;
}

/** One row, or null when a field is there with a type no row has; absent values read as none. */
export function readMeterRow(value: unknown): MeterRow | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const raw = value as Record<string, unknown>;
  const fields = {
    machine_id: machineId(raw.machine_id),
    machine_number: label(raw.machine_number),
    img_machine: photo(raw.img_machine),
    in_number: amount(raw.in_number),
    out_number: amount(raw.out_number),
  };
  if (Object.values(fields).includes(INVALID)) return null;
  const row = fields as MeterRow;
  // An absent key stays absent on the row, while a present null is kept as null.
  if ('report_id' in raw) {
    const id = reportId(raw.report_id);
    if (id === INVALID) return null;
    row.report_id = id;
  }
  if ('profit' in raw) {
    const profit = amount(raw.profit);
    if (profit === INVALID) return null;
    row.profit = profit;
  }
  return row;
}

/** A list of rows, or null when it is no list or any item is not a row. */
export function readMeterRows(value: unknown): MeterRow[] | null {
  if (!Array.isArray(value)) return null;
  const rows: MeterRow[] = [];
  for (const item of value) {
    const row = readMeterRow(item);
    if (!row) return null;
    rows.push(row);
  }
  return rows;
}
