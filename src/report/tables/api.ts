/*
 * Loads and saves the Begin and End meter tables. Both loads go through staffApi and share one
 * reader that turns the reply into meter rows; both saves go through intents with a path, a label
 * and the report as a ready-made string.
 */
import * as v from 'valibot';
import { staffApi } from '@/core/api/clientsInstance';
import { describedAs, type Reader } from '@/core/api/schema';
import { intents } from '@/core/intents/intentRoom';
import type { MeterRow } from '@/core/session/meterRow';
import { readMeterRows } from '@/core/session/readMeterRows';

/** The whole list, or nothing when any item is not a row: a half-read table would mislead. */
const NUMBER_OR_TEXT = { type: ['number', 'string'] };
/**
 * The pipe accepts unknown input and leaves the reading to readMeterRows, so the shape is written
 * out by hand in the second argument and must be kept in step with it. A null result fails the
 * check and valibot then skips the last transform: its `?? []` only takes null out of the type and
 * does not turn a bad reply into an empty table.
 */
const meterRows: Reader<MeterRow[]> = describedAs(
  v.pipe(
    v.unknown(),
    v.transform(readMeterRows),
    v.check((rows) => rows !== null),
    v.transform((rows) => rows ?? []),
  ),
  {
    type: 'array',
    description: 'every row, or the whole list is read as none',
    items: {
      type: 'object',
      properties: {
        machine_id: { type: ['integer', 'string'] },
        machine_number: NUMBER_OR_TEXT,
        img_machine: { type: ['string', 'null'] },
        in_number: { type: ['number', 'string', 'null'] },
        out_number: { type: ['number', 'string', 'null'] },
        report_id: { type: ['number', 'string', 'null'] },
        profit: { type: ['number', 'string', 'null'] },
      },
    },
  },
);

export function fetchBeginRows() {
  return staffApi.post('/app_staff/begin_gReportInOutBegin.php', undefined, { data: meterRows });
}

export function fetchEndRows() {
  return staffApi.post('/app_staff/end_gReportInOutEnd.php', undefined, { data: meterRows });
}

/**
 * The string goes out unchanged as report_data, so the caller has to serialise the rows first.
 */
export function saveBeginRows(reportData: string) {
  return intents.post({
    path: 'app_staff/begin_editReportInOutWithUrlImg.php',
    label: 'Begin meters',
    params: { report_data: reportData },
  });
}

export function saveEndRows(reportData: string) {
  return intents.post({
    path: 'app_staff/end_addReportInOutAndUrlImage.php',
    label: 'End meters',
    params: { report_data: reportData },
  });
}
