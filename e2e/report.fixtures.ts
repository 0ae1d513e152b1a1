import { tokenTag } from '../src/core/session/tokenTag';
import { E2E } from './ports';
import type { Recorder } from './recorder';

export const photoUrl = (n: number) => `${E2E.backendUrl}/uploads/report/meter-${n}.jpg`;

export function meterRow(n: number, extra: Record<string, unknown> = {}) {
  return {
    machine_id: n,
    machine_number: `0${n}`,
    img_machine: null as string | null,
    in_number: null as number | null,
    out_number: null as number | null,
    ...extra,
  };
}

/** Three Begin rows of report 42, with photos and profits. */
export const beginRows = [
  meterRow(1, {
    img_machine: photoUrl(1),
    in_number: 100,
    out_number: 50,
    report_id: 42,
    profit: 12.5,
  }),
  meterRow(2, {
    img_machine: photoUrl(2),
    in_number: 1234.5,
    out_number: 0,
    report_id: 42,
    profit: null,
  }),
  meterRow(3, { img_machine: '', in_number: null, out_number: 7, report_id: 42, profit: 3 }),
];

export const endRows = [meterRow(1), meterRow(2), meterRow(3)];

export const ok = (data: unknown = null) => ({ status: 1, message: '', data });

export const staffTotals = {
  total_match: '12.5',
  total_payout: 1234.5,
  total_bonus: '10',
  report_date: '2026-12-23',
  covered_until: 1766498700000,
};

/** The totals of the manager report's worked example. */
export const managerTotals = {
  total_bonus: 5,
  total_match: 20,
  total_payout: 15,
  total_reportIn: 100,
  profit: '40.00',
  total_extra: '2',
  total_start: '200.00',
  infoMaxId: '9',
};

export const methodTwoTotals = { ...managerTotals, total_payout_manager: 61.5 };

/**
 * The Report screen's opening calls, with OCR off and the ordinary reporting method: its four own
 * and the totals that each of its three money forms loads.
 */
export function reportBackend(
  backend: Recorder,
  {
    begin = beginRows,
    end = endRows,
    useOcr = 0,
    method = 1,
    meterMaxRise,
  }: {
    begin?: unknown[];
    end?: unknown[];
    useOcr?: number;
    method?: number;
    meterMaxRise?: number;
  } = {},
) {
  const setting = meterMaxRise === undefined ? {} : { meter_max_rise: meterMaxRise };
  return backend
    .on('gConfigSetting', ok({ reporting_method: method, ...setting }))
    .on('gConfigStaff', ok({ use_ocr: useOcr }))
    .on('begin_gReportInOutBegin', ok(begin))
    .on('end_gReportInOutEnd', ok(end))
    .on('gReportInfoByDate', ok(staffTotals))
    .on('gReportMaintByDate', ok(managerTotals))
    .on('gReportStaffAndManagerByDate', ok(methodTwoTotals));
}

/** The session an earlier run left: signed in as `staffId` under the test token, with stored End rows. */
export function storedSession({
  staffId = '7',
  role = 1,
  reportEnd = {},
}: { staffId?: string; role?: number; reportEnd?: Record<string, unknown[]> } = {}) {
  return {
    session_state: JSON.stringify({
      signed_in: { staff_id: staffId, role, token_tag: tokenTag('test-token') },
      report_end: reportEnd,
    }),
  };
}

export const UPLOADED = photoUrl(9);

/** Every photo is stored at UPLOADED. */
export function storeUploads(backend: Recorder): Recorder {
  return backend
    .on('get-upload-url', {
      uploadUrl: `${E2E.backendUrl}/upload/meter-ticket`,
      publicUrl: UPLOADED,
    })
    .on('/upload/meter-ticket', { status: 200, body: '' })
    .on('log_error', ok());
}
