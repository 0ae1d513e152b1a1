/*
 * Runs the three submissions and the tab reload against fake forms, a fake screen and a backend
 * answered by hand. Forms, screen and send write to one calls list, so a test can check the order
 * of steps across all of them, while sent keeps the parameters of each request. A case that sends
 * must answer the request before awaiting the submission, or it would wait for ever.
 */
import { describe, expect, it } from 'vitest';
import type { ApiEnvelope } from '@/core/api/envelope';
import type { Params } from '@/core/api/request';
import type { ErrorCause, ReportTab } from '../shared/screen/side';
import type { ManagerReportRecord, StaffReportInput } from './model';
import {
  finalizeShift,
  reloadOnTabChange,
  submitManagerReport,
  submitMethodTwoReport,
  type ReportForms,
} from './submitReports';
import { BANK_MISSING, BANK_START_MISSING } from './reportRequests';
import { replies } from '@/testing/replies';

const staffInput: StaffReportInput = {
  start_amount: 100,
  extra_amount: 0,
  money_proof: 80,
  extra_detail: [{}],
};
/**
 * Passes the manager checks: cash is set, and the one bank row has a name and a non-zero amount.
 * Of the extra rows only the first has an amount, which the method-2 case relies on.
 */
const managerRecord: ManagerReportRecord = {
  labor: 0,
  money_proof: 50,
  final: 0,
  money_system: 0,
  loss: 0,
  total_addbank: 10,
  total_start: 0,
  total_extra: 0,
  listAddBank: [{ action_name: 'Safe', amount: 10 }],
  listInfoDetailExtra: [{ amount: 3 }, { cost_category: 'x' }],
};

/**
 * null means the totals have not loaded. undefined could not say so, since it would bring in the
 * default.
 */
function setup(loaded: Record<string, unknown> | null = { total_match: '1.00' }) {
  const calls: string[] = [];
  const log = (name: string) => () => void calls.push(name);
  const forms: ReportForms = {
    staff: {
      getDataInfoNew: () => loaded ?? undefined,
      getListReportInfo: () => staffInput,
      getData: log('staff.getData'),
      getDataInfo: log('staff.getDataInfo'),
    },
    manager: {
      getData: () => managerRecord,
      getResetData: log('manager.getResetData'),
      getDataManager: log('manager.getDataManager'),
    },
    methodTwo: {
      getData: () => managerRecord,
      getResetData: log('methodTwo.getResetData'),
      getDataManager: log('methodTwo.getDataManager'),
    },
  };
  const screen = {
    error: 'old',
    cause: undefined as ErrorCause | undefined,
    loading: false,
    // A call without a cause sets cause back to undefined, so a test sees the cause of the latest
    // error only.
    setError(text: string, cause?: ErrorCause) {
      screen.error = text;
      screen.cause = cause;
      calls.push(`error:${text}`);
    },
    setLoading(on: boolean) {
      screen.loading = on;
      calls.push(`loading:${on}`);
    },
    notify(text: string) {
      calls.push(`notice:${text}`);
    },
  };
  const sent: Params[] = [];
  const backend = replies<unknown>();
  const send = (params: Params) => {
    sent.push(params);
    calls.push('send');
    return backend.call() as Promise<ApiEnvelope | null>;
  };
  return { forms, screen, calls, sent, backend, send };
}

describe('Finalize Shift', () => {
  it('keeps the entries while sending; once accepted clears them, reloads both forms and says so', async () => {
    const t = setup();
    const done = finalizeShift(t.forms, t.screen, t.send);
    // finalizeShift runs without a pause up to its await, so these three steps are already logged
    // here.
    expect(t.calls).toEqual(['error:', 'loading:true', 'send']);
    // A status of 2 is accepted too: submissions test for non-zero, not for 1.
    await t.backend.answer({ status: 2 });
    await done;
    // slice(3) drops the steps checked above. The error is cleared before the reloads, and loading
    // ends last.
    expect(t.calls.slice(3)).toEqual([
      'error:',
      'staff.getData',
      'staff.getDataInfo',
      'manager.getDataManager',
      'notice:Shift finalized',
      'loading:false',
    ]);
    // Totals and input travel merged into one flat set, to which the check adds final: 0.
    expect(t.sent[0]).toMatchObject({ total_match: '1.00', start_amount: 100, final: 0 });
  });

  // The last two replies carry no message, so the fallback text is shown; the text '0' is a
  // refusal just like the number.
  it.each<[string, ApiEnvelope | null, string]>([
    ['a refusal with its message', { status: 0, message: 'Already reported' }, 'Already reported'],
    ['no envelope', null, 'please check your internet!'],
    ['a status that reads as 0', { status: '0' }, 'please check your internet!'],
  ])('shows %s, keeps the entries and reloads nothing', async (_case, reply, message) => {
    const t = setup();
    const done = finalizeShift(t.forms, t.screen, t.send);
    await t.backend.answer(reply);
    await done;
    expect(t.screen).toMatchObject({ error: message, loading: false });
    expect(t.calls).toEqual([
      'error:',
      'loading:true',
      'send',
      `error:${message}`,
      'loading:false',
    ]);
  });

  it('sends nothing and says nothing before the totals have loaded', async () => {
    const t = setup(null);
    await finalizeShift(t.forms, t.screen, t.send);
    expect(t.calls).toEqual([]);
    // An earlier error stays on screen, since the function returns before clearing it.
    expect(t.screen.error).toBe('old');
  });

  it('names a missing Bank Start', async () => {
    const t = setup();
    t.forms.staff.getListReportInfo = () => ({ ...staffInput, start_amount: undefined });
    await finalizeShift(t.forms, t.screen, t.send);
    expect(t.calls).toEqual([`error:${BANK_START_MISSING}`]);
    expect(t.screen.cause).toEqual({ form: 'staff', entry: 'bankStart' });
  });
});

describe('Submit Report', () => {
  it('resets and reloads the manager form once the backend accepts', async () => {
    const t = setup();
    const done = submitManagerReport(t.forms, t.screen, t.send);
    await t.backend.answer({ status: '1' });
    await done;
    // The reset comes before the reload, and both before the error is cleared; Finalize Shift
    // clears the error first.
    expect(t.calls).toEqual([
      'error:',
      'loading:true',
      'send',
      'manager.getResetData',
      'manager.getDataManager',
      'error:',
      'notice:Report submitted',
      'loading:false',
    ]);
    // Lists travel as JSON text, with action_name before amount.
    expect(t.sent[0]?.listAddBank).toBe('[{"action_name":"Safe","amount":10}]');
  });

  it('keeps the form on a refusal and sends the same again on a repeat', async () => {
    const t = setup();
    const first = submitManagerReport(t.forms, t.screen, t.send);
    await t.backend.answer({ status: 0, message: 'Try later' });
    await first;
    expect(t.screen.error).toBe('Try later');
    const again = submitManagerReport(t.forms, t.screen, t.send);
    await t.backend.answer({ status: 1 });
    await again;
    expect(t.sent[1]).toEqual(t.sent[0]);
    // Only the second, accepted attempt may reset the form.
    expect(t.calls.filter((c) => c === 'manager.getResetData')).toHaveLength(1);
    expect(t.calls.filter((c) => c.startsWith('notice:'))).toEqual(['notice:Report submitted']);
  });

  it('sends the method-2 report with its kept extra rows and resets that form', async () => {
    const t = setup();
    const done = submitMethodTwoReport(t.forms, t.screen, t.send);
    await t.backend.answer({ status: 1 });
    await done;
    // The row with only a category is dropped for its missing amount; the row with an amount but
    // no category is kept.
    expect(t.sent[0]?.listInfoDetailExtra).toBe('[{"amount":3}]');
    expect(t.calls).toContain('methodTwo.getResetData');
    expect(t.calls).toContain('methodTwo.getDataManager');
    // Both manager forms offer the same operations, so this catches a reset or reload of the wrong
    // one.
    expect(t.calls.some((c) => c.startsWith('manager.'))).toBe(false);
  });

  it('stops before sending when the check fails', async () => {
    const t = setup();
    t.forms.manager.getData = () => ({ ...managerRecord, listAddBank: [] });
    await submitManagerReport(t.forms, t.screen, t.send);
    // Neither loading nor send appears, because the refusal returns before both.
    expect(t.calls).toEqual([`error:${BANK_MISSING}`]);
    expect(t.screen.cause).toEqual({ form: 'manager', entry: 'bank' });
  });
});

describe('tab refresh', () => {
  // The previous tab matters only when it equals the next one; otherwise the next tab alone
  // decides, and staff reloads nothing.
  it.each<[ReportTab, ReportTab, string[]]>([
    ['staff', 'manager', ['manager.getDataManager']],
    ['begin', 'methodTwo', ['methodTwo.getDataManager']],
    ['manager', 'manager', []],
    ['manager', 'staff', []],
  ])('from tab %s to %s reloads %j', (from, to, expected) => {
    const t = setup();
    reloadOnTabChange(from, to, t.forms);
    expect(t.calls).toEqual(expected);
  });
});
