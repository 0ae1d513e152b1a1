import { isPayable, readManualAmount } from '../shared/money/amounts';
import { hasMachine } from '../shared/machine/rules';

export interface ManualEntry {
  displayedText: string;
  cashOutText: string;
  machineId: number;
}

export type ManualCheck =
  { ok: true; displayed: number; cashOut: number } | { ok: false; message: string };

/** The manual pay out's checks, in their order; the first that fails is the one shown. */
export function checkManualPayout(entry: ManualEntry): ManualCheck {
  const displayed = readManualAmount(entry.displayedText);
  const cashOut = readManualAmount(entry.cashOutText);
  if (displayed === null) return { ok: false, message: 'amount is required!' };
  if (!hasMachine(entry.machineId)) return { ok: false, message: 'machine is required!' };
  if (cashOut === null) return { ok: false, message: 'Cash-out is required!' };
  if (cashOut > displayed) {
    return { ok: false, message: 'Cash-out amount must not be exceeded display amount!' };
  }
  return { ok: true, displayed, cashOut };
}

/** The manual button looks active once both amounts and the machine are set; it acts always. */
export function manualLooksReady(entry: ManualEntry): boolean {
  return (
    readManualAmount(entry.displayedText) !== null &&
    readManualAmount(entry.cashOutText) !== null &&
    hasMachine(entry.machineId)
  );
}

export function payoutReady(machineId: number, amount: number | null): boolean {
  return hasMachine(machineId) && isPayable(amount);
}
