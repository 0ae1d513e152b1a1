/*
 * Supplies canned backend replies for the voucher tests and opens the screen with one of them in
 * place.
 */
import type { Page } from '@playwright/test';
import { openSignedIn, type Answer, type Recorder } from './recorder';

/**
 * extra is spread last, so it can override any field above it.
 */
export function summary(id: number, name: string, used_percent: number | string, extra = {}) {
  return {
    voucher_id: id,
    voucher_name: name,
    voucher_value: id * 5,
    used: 3,
    number_voucher: 10,
    used_percent,
    ...extra,
  };
}

export const LIST = {
  status: 1,
  countAll: 6,
  countLive: 4,
  countEnd: 0,
  data: [
    summary(1, 'Welcome bonus', 10),
    summary(2, 'Weekend match', 33),
    summary(3, 'Birthday gift', '65.9'),
    summary(4, 'Summer jackpot', 66),
    summary(5, 'Spring promo', 100),
    summary(6, 'Overbooked', 120),
  ],
};

export const FOUND = {
  status: 1,
  data: {
    voucher_value: 25,
    customer_name: 'Ada Lindqvist',
    customer_id: 'QV10001',
    voucher_delivery_id: 77,
  },
};

/**
 * The answer is set before navigation because the screen requests its list on opening; returning
 * after that call lets tests count later ones from 2.
 */
export async function openVouchers(page: Page, backend: Recorder, list: Answer = LIST) {
  backend.on('gListVoucherStore', list);
  await openSignedIn(page, '/tabs/voucher');
  await backend.waitForCall('gListVoucherStore');
}
