/*
 * Loads and saves the rows of the Begin and End meter tables through the staff client. Both loads
 * share one reader, which turns a null from `readMeterRows` into a failed check, so the final `??
 * []` only narrows the type.
 */
import * as v from 'valibot';
import { staffApi } from '@/core/api/clientsInstance';
import type { Reader } from '@/core/api/schema';
import type { MeterRow } from '@/core/session/meterRow';
import { readMeterRows } from '@/core/session/readMeterRows';

/** The whole list, or nothing when any item is not a row: a half-read table would mislead. */
const meterRows: Reader<MeterRow[]> = v.pipe(
  v.unknown(),
  v.transform(readMeterRows),
  v.check((rows) => rows !== null),
  v.transform((rows) => rows ?? []),
);

export function fetchBeginRows() {
  return staffApi.post('/app_staff/begin_gReportInOutBegin.php', undefined, { data: meterRows });
}

export function fetchEndRows() {
  return staffApi.post('/app_staff/end_gReportInOutEnd.php', undefined, { data: meterRows });
}

/**
 * Takes the rows already serialized to a string; unlike the loads, no reader is passed for the
 * reply.
 */
export function saveBeginRows(reportData: string) {
  return staffApi.post('app_staff/begin_editReportInOutWithUrlImg.php', {
    report_data: reportData,
  });
}

export function saveEndRows(reportData: string) {
  return staffApi.post('app_staff/end_addReportInOutAndUrlImage.php', { report_data: reportData });
}
