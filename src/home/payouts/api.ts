/*
 * Turns payouts and bonuses into backend requests, sent as labelled intents. Each function maps
 * its camelCase fields to the backend's parameter names and returns the outcome for usePayments to
 * judge.
 */
import { intents } from '@/core/intents/intentRoom';
import { formatMoney } from '@/core/format/money';

/** 1: payout of a machine's credit; 2: manual pay out of an amount read off the machine. */
export type CashOutWith = 1 | 2;

export interface MachinePayout {
  machineId: number;
  /**
   * The credit payout sends 0 here; the manual one sends the amount displayed on the machine.
   */
  amountMachine: number;
  /**
   * The amount actually paid out, which is why the label below formats this field and not
   * amountMachine.
   */
  matchAmount: number;
  photoUrl: string;
  cashOutWith: CashOutWith;
  /** Left out for a manual pay out. */
  isPlaying?: number;
}

export function postMachinePayout(p: MachinePayout) {
  return intents.send({
    path: '/app_staff/cashoutWithProof.php',
    label: `${p.cashOutWith === 1 ? 'Payout' : 'Manual pay out'} of ${formatMoney(p.matchAmount)}`,
    params: {
      machine_id: p.machineId,
      amount_machine: p.amountMachine,
      match_amount: p.matchAmount,
      photo_url: p.photoUrl,
      cash_out_with: p.cashOutWith,
      is_playing: p.isPlaying,
    },
  });
}

/**
 * Unlike a machine payout, a bonus carries its sum in cash_out_amount, so the two parameter sets
 * are not interchangeable.
 */
export function postBonus(bonus: { cashOutAmount: number; machineId: number; photoUrl: string }) {
  return intents.send({
    path: '/app_staff/payBonus.php',
    label: `Bonus of ${formatMoney(bonus.cashOutAmount)}`,
    params: {
      cash_out_amount: bonus.cashOutAmount,
      machine_id: bonus.machineId,
      photo_url: bonus.photoUrl,
    },
  });
}
