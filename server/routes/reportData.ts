/*
 * Turns the JSON text of a meter save into typed readings, or refuses it with a message for the
 * client. The text is checked for size, syntax and row count, then row by row for keys, machine,
 * label, photo and meters. Nothing is written here, and the first fault ends the whole parse.
 */
import { Refusal } from '../envelope.js';

/** The JSON text of one report_data field; big enough for hundreds of machines, bounded all the same. */
export const REPORT_DATA_MAX_CHARS = 200_000;
const MAX_ROWS = 1000;
/**
 * In cents this is 1e15, still below 2^53, so `meterTotals` can multiply by 100 without leaving
 * the range of exact integers.
 */
const MAX_METER = 1e13;
const MAX_LABEL = 100;
const MAX_URL = 2000;

export type ReportKind = 'begin' | 'end';

export interface ReadingInput {
  machineId: number;
  inNumber: number;
  outNumber: number;
  imgMachine: string;
  reportId?: number | string | null;
}

/**
 * These keys must be present, whatever their value; values are checked later. The order decides
 * which missing key is reported.
 */
const KEYS: Record<ReportKind, readonly string[]> = {
  begin: ['machine_id', 'machine_number', 'in_number', 'out_number', 'report_id', 'img_machine'],
  end: ['machine_id', 'machine_number', 'in_number', 'out_number', 'img_machine'],
};

function isWebUrl(text: string): boolean {
  try {
    // `new URL` throws on relative paths, and its `protocol` comes lower-cased with the colon.
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function meter(value: unknown, at: string, name: string): number {
  // `JSON.parse` reads 1e999 as Infinity, hence the finite check. A numeric string such as "12" is
  // refused too.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_METER) {
    throw new Refusal(`${name} of ${at} must be a number of at least 0`);
  }
  return value;
}

/**
 * Checks every row before anything is written. `machineName` knows the caller's machines; the
 * first fault found is the one reported, naming the row it is in.
 */
export function readReportData(
  text: string,
  kind: ReportKind,
  machineName: (id: number) => string | undefined,
): ReadingInput[] {
  if (text === '') throw new Refusal('report_data is required');
  // Length is checked before parsing, so oversized text costs no parse.
  if (text.length > REPORT_DATA_MAX_CHARS) throw new Refusal('report_data is too long');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Refusal('report_data is not valid JSON');
  }
  if (!Array.isArray(parsed)) throw new Refusal('report_data must be a list of rows');
  if (parsed.length > MAX_ROWS) throw new Refusal('report_data has too many rows');
  const seen = new Set<number>();
  return parsed.map((item: unknown, index): ReadingInput => {
    const at = `row ${index + 1}`;
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new Refusal(`${at} of report_data is not a row`);
    }
    const row = item as Record<string, unknown>;
    const missing = KEYS[kind].find((key) => !(key in row));
    if (missing) throw new Refusal(`${at} of report_data has no ${missing}`);
    const id = row.machine_id;
    if (typeof id !== 'number' || !Number.isInteger(id) || id < 1) {
      throw new Refusal(`machine_id of ${at} is invalid`);
    }
    const name = machineName(id);
    if (name === undefined) throw new Refusal(`Machine ${id} is not a machine of this venue`);
    const where = `machine ${name}`;
    // Without this, a repeated machine would hand two readings for one shift and phase to the
    // write.
    if (seen.has(id)) throw new Refusal(`Machine ${name} appears twice in report_data`);
    seen.add(id);
    // The label must be valid but is not carried into the result; messages use the stored name.
    const label = row.machine_number;
    if (
      !(typeof label === 'string' || typeof label === 'number') ||
      String(label).length > MAX_LABEL
    ) {
      throw new Refusal(`machine_number of ${where} is invalid`);
    }
    const img = row.img_machine;
    if (typeof img !== 'string' || img.length > MAX_URL || (img !== '' && !isWebUrl(img))) {
      throw new Refusal(`img_machine of ${where} is invalid`);
    }
    // A begin row may leave its photo empty; an end row may not.
    if (kind === 'end' && img === '') throw new Refusal(`The photo of ${where} is missing`);
    const reading: ReadingInput = {
      machineId: id,
      inNumber: meter(row.in_number, where, 'in_number'),
      outNumber: meter(row.out_number, where, 'out_number'),
      imgMachine: img,
    };
    if (kind === 'begin') {
      const reportId = row.report_id;
      // Null is accepted here, though the begin save then refuses it as a changed shift.
      if (!(reportId === null || typeof reportId === 'number' || typeof reportId === 'string')) {
        throw new Refusal(`report_id of ${where} is invalid`);
      }
      reading.reportId = reportId;
    }
    return reading;
  });
}
