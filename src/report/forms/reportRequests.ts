/**
 * The money reports' requests, without sending anything: what each form hands over becomes the
 * parameters of its request, or the refusal that names the missing entry. `submitReports` sends them.
 */

import type { Params, ParamValue } from '@/core/api/request';
import type { BankActionRow, ExtraCostRow } from './lines';
import type { ManagerReportRecord, StaffReportInput, StaffReportTotals } from './model';

export const BANK_START_MISSING = 'Please enter bank start!';
export const STAFF_CASH_MISSING = 'please enter cash on hand';
export const BANK_MISSING = 'Please enter bank!';
export const MANAGER_CASH_MISSING = 'Please enter cash on hand!';
export const BANK_ROW_INCOMPLETE = 'Please enter action name and amount';

/** The entry of a form that a refused check names. */
export type CheckedEntry = 'bankStart' | 'cash' | 'bank';

/** What a submission check decides: send these parameters, or say this about that entry. */
export type Check =
  { ok: true; params: Params } | { ok: false; message: string; entry: CheckedEntry };

/** The staff form's rows that travel: both values set (an empty category counts as set). */
export function keptStaffExtras(rows: readonly ExtraCostRow[]): ExtraCostRow[] {
  return rows.filter((row) => row.cost_category !== undefined && row.amount !== undefined);
}

/** The method-2 form's rows that travel: those with an amount, 0 included. */
export function keptMethodTwoExtras(rows: readonly ExtraCostRow[]): ExtraCostRow[] {
  return rows.filter((row) => row.amount !== undefined);
}

/** A list as the JSON text of its objects, with the keys in the order given and unset ones left out. */
function listJson<K extends string>(
  rows: readonly Partial<Record<K, unknown>>[],
  keys: readonly K[],
): string {
  return JSON.stringify(
    rows.map((row) => {
      const out: Record<string, unknown> = {};
      for (const key of keys) if (row[key] !== undefined) out[key] = row[key];
      return out;
    }),
  );
}

export const extraRowsJson = (rows: readonly ExtraCostRow[]) =>
  listJson(rows, ['cost_category', 'amount']);

export const bankRowsJson = (rows: readonly BankActionRow[]) =>
  listJson(rows, ['action_name', 'amount']);

/** A request field is a flat value; anything else the backend put in the totals goes as JSON text. */
function flat(value: unknown): ParamValue {
  if (
    value === null ||
    value === undefined ||
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'boolean'
  ) {
    return value;
  }
  return JSON.stringify(value);
}

function flatParams(fields: Record<string, unknown>): Params {
  const out: Params = {};
  for (const [key, value] of Object.entries(fields)) out[key] = flat(value);
  return out;
}

/** "Finalize Shift": `null` when the totals or the input are not there (nothing is sent or said). */
export function checkStaffReport(
  totals: StaffReportTotals | undefined,
  input: StaffReportInput | undefined,
): Check | null {
  if (!totals || !input) return null;
  const kept = keptStaffExtras(input.extra_detail);
  if (input.start_amount === undefined) {
    return { ok: false, message: BANK_START_MISSING, entry: 'bankStart' };
  }
  if (input.money_proof === undefined) {
    return { ok: false, message: STAFF_CASH_MISSING, entry: 'cash' };
  }
  return {
    ok: true,
    params: flatParams({ ...totals, ...input, extra_detail: extraRowsJson(kept), final: 0 }),
  };
}

function checkManagerFields(record: ManagerReportRecord): Check | null {
  const bank = record.listAddBank;
  if (!bank || bank.length === 0) return { ok: false, message: BANK_MISSING, entry: 'bank' };
  if (record.money_proof === '' || record.money_proof === undefined) {
    return { ok: false, message: MANAGER_CASH_MISSING, entry: 'cash' };
  }
  const incomplete = bank.some(
    (row) => !row || !row.amount || row.action_name === undefined || row.action_name === '',
  );
  return incomplete ? { ok: false, message: BANK_ROW_INCOMPLETE, entry: 'bank' } : null;
}

/** "Submit Report" of the manager form. */
export function checkManagerReport(record: ManagerReportRecord): Check {
  const refused = checkManagerFields(record);
  if (refused) return refused;
  return {
    ok: true,
    params: flatParams({ ...record, listAddBank: bankRowsJson(record.listAddBank ?? []) }),
  };
}

/** "Submit Report" of the method-2 form: the manager checks, and its extra rows as well. */
export function checkMethodTwoReport(record: ManagerReportRecord): Check {
  const refused = checkManagerFields(record);
  if (refused) return refused;
  return {
    ok: true,
    params: flatParams({
      ...record,
      listAddBank: bankRowsJson(record.listAddBank ?? []),
      listInfoDetailExtra: extraRowsJson(keptMethodTwoExtras(record.listInfoDetailExtra ?? [])),
    }),
  };
}
