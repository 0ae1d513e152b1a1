import type { Locator, Page } from '@playwright/test';
import { useQrScanner } from './devices';
import { E2E } from './ports';
import { expect, modal, openSignedIn, type Recorder } from './recorder';

export function player(n: number, extra: Record<string, unknown> = {}) {
  return {
    id: n,
    customer_id: 100 + n,
    customer_name: `Player ${n}`,
    customer_checkin_id: 500 + n,
    machine_id: 0,
    machine_number: '',
    match_amount: 0,
    face_checkin: `seed/players/${n}.svg`,
    shift: '1',
    time_choose: '2026-12-23 10:00:00',
    avatar: '',
    photo_voucher: '',
    ...extra,
  };
}

export const machines = [
  { machine_id: 1, machine_number: '01' },
  { machine_id: 2, machine_number: '02' },
  { machine_id: 3, machine_number: '03' },
];

export const page1 = (...players: ReturnType<typeof player>[]) => ({
  status: 1,
  data: players,
  total: players.length,
});

export const UPLOAD = {
  ticket: {
    uploadUrl: `${E2E.backendUrl}/upload/ticket-1`,
    publicUrl: `${E2E.backendUrl}/uploads/cashout/proof-1.jpg`,
  },
};

/** Two players, the second on machine 02 with a match of 5, and the store's machines. */
export async function openTwoPlayers(page: Page, backend: Recorder): Promise<void> {
  backend
    .on(
      'gListCustomerStore',
      page1(player(1), player(2, { machine_id: 2, machine_number: '02', match_amount: 5 })),
    )
    .on('gComboMachineStore', { status: 1, data: machines });
  await openSignedIn(page, '/tabs/home');
  await expect(page.getByRole('article', { name: 'Player 2' })).toBeVisible();
}

/** Both forms of a drop-down name themselves as the select does: "Machine, 06". */
const NAMED_DROP_DOWN = /^(Machine|Choose machine), /;

/**
 * The machine drop-down inside `within`: the plain button a card draws until first used, or the
 * select (whose own button lies under its text, so the select itself takes the tap).
 */
export const machineDropDown = (within: Locator): Locator =>
  within
    .locator('ion-select')
    .or(within.getByRole('button', { name: NAMED_DROP_DOWN }))
    .first();

/** The machine number a drop-down shows, read from its name. */
export async function shownMachine(within: Locator): Promise<string> {
  const dropDown = within.getByRole('button', { name: NAMED_DROP_DOWN });
  // The card may be drawn before the machine list that names its machine has come.
  await expect(dropDown).toHaveAttribute('aria-label', /, \S+$/);
  const name = (await dropDown.getAttribute('aria-label')) ?? '';
  return name.slice(name.indexOf(', ') + 2);
}

/** Picks a machine in a drop-down of the Home tab. */
export async function chooseMachine(page: Page, within: Locator, label: string): Promise<void> {
  await machineDropDown(within).click();
  await page.getByRole('radio', { name: label }).click();
}

export const VOUCHER = {
  match_id: 71,
  hand_register: 'seed/vouchers/71.svg',
  customer_name: 'Ada Lindqvist',
  app_id: 'QV10001',
  amount: 25.5,
  time_voucher: '2026-12-23 09:15:00',
};
export const PLAYING = {
  status: 1,
  data: { is_playing: 1, customer_name: 'Bruno Okafor', time_choose: '10:42', match_amount: 50 },
};
export const FREE = {
  status: 1,
  data: { is_playing: 0, customer_name: '', time_choose: '', match_amount: 0 },
};

/** A scanned voucher whose sheet is open, over one player and the store's machines. */
export async function scanVoucher(page: Page, backend: Recorder, voucher = VOUCHER) {
  await useQrScanner(page, { codes: ['71'] });
  backend
    .on('gListCustomerStore', page1(player(1)))
    .on('gComboMachineStore', { status: 1, data: machines })
    .on('checkQRCodeVoucher', { status: 1, data: voucher })
    .on(`/${VOUCHER.hand_register}`, {
      contentType: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>',
    });
  await openSignedIn(page, '/tabs/home');
  await page.getByRole('button', { name: 'Scan voucher QR code' }).click();
  expect((await backend.waitForCall('checkQRCodeVoucher')).params).toEqual({ match_id: '71' });
  const sheet = modal(page, 'Voucher');
  await expect(sheet.getByText('Ada Lindqvist')).toBeVisible();
  return sheet;
}
