import { staffApi } from '@/core/api/clientsInstance';

/** 1: payout of a machine's credit; 2: manual pay out of an amount read off the machine. */
export type CashOutWith = 1 | 2;

export interface MachinePayout {
  machineId: number;
  amountMachine: number;
  matchAmount: number;
  photoUrl: string;
  cashOutWith: CashOutWith;
  /** Left out for a manual pay out. */
  isPlaying?: number;
}

export function postMachinePayout(p: MachinePayout) {
  return staffApi.post('/app_staff/cashoutWithProof.php', {
    machine_id: p.machineId,
    amount_machine: p.amountMachine,
    match_amount: p.matchAmount,
    photo_url: p.photoUrl,
    cash_out_with: p.cashOutWith,
    is_playing: p.isPlaying,
  });
}

export function postBonus(bonus: { cashOutAmount: number; machineId: number; photoUrl: string }) {
  return staffApi.post('/app_staff/payBonus.php', {
    cash_out_amount: bonus.cashOutAmount,
    machine_id: bonus.machineId,
    photo_url: bonus.photoUrl,
  });
}
