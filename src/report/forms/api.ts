/*
 * Holds the server calls of the money report forms. Loads go through `staffApi` with a description
 * of the `data` they expect, while saves are handed to `intents` with a path, a label and
 * parameters. Nothing here looks at the reply's status; the callers do that.
 */
import { staffApi } from '@/core/api/clientsInstance';
import { intents } from '@/core/intents/intentRoom';
import type { Params } from '@/core/api/request';
import * as v from 'valibot';
import {
  describedAs,
  isPlainObject,
  label,
  list,
  record,
  type Read,
  type Reader,
} from '@/core/api/schema';

/**
 * The item type is derived from this reader, so a field added or renamed here changes what the
 * history sheet may read.
 */
const historyItem = record({
  dateReport: label,
  start_amount: label,
  match_total: label,
  payout_total: label,
  bonus_amount: label,
  extra_amount: label,
  money_proof: label,
});
/** `StaffReportHistoryItem`: one past staff report, every value as sent, for display. */
export type StaffReportHistoryItem = Read<typeof historyItem>;

const detailRow = record({ cost_category: label, amount: label });
/** One extra cost of the Detail sheet, as sent, for display. */
export type ExtraDetailRow = Read<typeof detailRow>;

/** A totals answer's `data` is kept whole, every field as it came, since it goes back with the report. */
const anyRecord: Reader<Record<string, unknown>> = describedAs(
  v.custom<Record<string, unknown>>(isPlainObject),
  { type: 'object', description: "the form's figures by name, kept whole" },
);
/**
 * Shared by the three totals loads. Only the outer shape is checked, so each field stays `unknown`
 * and has to be converted before it is used in a sum.
 */
const totals = { data: anyRecord };

export const fetchStaffTotals = () =>
  staffApi.post('/app_staff/gReportInfoByDate.php', undefined, totals);

export const fetchStaffHistory = () =>
  staffApi.get('/app_staff/gHistoryReportInfoByStaff.php', undefined, { data: list(historyItem) });

export const fetchManagerTotals = () =>
  staffApi.post('/app_staff/gReportMaintByDate.php', undefined, totals);

export const fetchMethodTwoTotals = () =>
  staffApi.post('/app_staff/gReportStaffAndManagerByDate.php', undefined, totals);

/**
 * `infoMaxId` is taken from the loaded manager totals, so those have to arrive before this call
 * can name a report.
 */
export const fetchExtraDetail = (infoMaxId: number) =>
  staffApi.post('/app_staff/gListExtraReport.php', { infoMaxId }, { data: list(detailRow) });

/**
 * The parameters are flat values, as `checkStaffReport` builds them, with the extra rows already
 * turned into JSON text.
 */
export const saveStaffReport = (params: Params) =>
  intents.post({ path: 'app_staff/saveReportInfoByStaff.php', label: 'Staff report', params });

export const saveManagerReport = (params: Params) =>
  intents.post({ path: 'app_staff/saveReportMainByDate.php', label: 'Manager report', params });

/**
 * Besides the bank rows, these parameters carry the extra rows that have an amount, as a second
 * JSON text.
 */
export const saveMethodTwoReport = (params: Params) =>
  intents.post({
    path: 'app_staff/saveReportStaffAndManagerDate.php',
    label: 'Staff and manager report',
    params,
  });
