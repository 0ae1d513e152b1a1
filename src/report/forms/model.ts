import type { BankActionRow, ExtraCostRow } from './lines';

/** The totals answer's `data`, kept whole: every field the backend sent goes back with the report. */
export type StaffReportTotals = Record<string, unknown>;

/** The staff form's own record. */
export interface StaffReportInput {
  start_amount?: number;
  /** No control sets it; it travels with the record as it is. */
  addbank?: number;
  extra_amount: number;
  money_proof?: number;
  extra_detail: ExtraCostRow[];
}

/** The manager totals answer's `data`, kept whole. */
export type ManagerReportTotals = Record<string, unknown>;

/** A manager entry: a number, or empty. */
export type EntryValue = number | '';

/** What a manager form hands over: its totals with its own values set over them. */
export interface ManagerReportRecord extends Record<string, unknown> {
  labor: EntryValue;
  money_proof: EntryValue;
  final: number;
  money_system: number;
  loss: number;
  total_addbank: number;
  total_start: unknown;
  total_extra: unknown;
  listAddBank: BankActionRow[];
  listInfoDetailExtra?: ExtraCostRow[];
}
