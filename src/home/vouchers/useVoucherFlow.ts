/*
 * Takes a voucher from the camera to its approval or rejection. A scanned code is looked up, the
 * reply is kept as the scan, and the screen is asked to show the voucher step; approving and
 * rejecting both read that kept scan. Both also run through the money guard, so neither starts
 * while another money operation is out.
 */
import { useCallback, useState } from 'react';
import { isStatusOne } from '@/core/api/envelope';
import { platform } from '@/core/platform/platform';
import { moneyGuard } from '@/core/ui/inFlight';
import type { Overlay } from '@/core/ui/useOverlay';
import type { DialogOpeners } from '../shared/dialogs/dialogs';
import { notConfirmedLine } from '../shared/money/money';
import {
  fetchVoucherScan,
  postVoucherRejection,
  postVoucherApproval,
  type VoucherScan,
} from './api';
import { reasonToSend, toggleChip } from './reason';

/** A lost answer may hide a done approval; a new scan shows whether the voucher is used. */

export type VoucherStep = 'closed' | 'voucher' | 'reason';

interface Deps {
  overlay: Overlay;
  dialogs: DialogOpeners;
  reload(): Promise<void>;
  /** The flow's sheets are two of the screen's: it asks the screen to show one, or none. */
  showStep(step: VoucherStep): void;
}

/** From a scanned code to an approved or rejected voucher. */
export function useVoucherFlow({ overlay, dialogs, reload, showStep }: Deps) {
  const [scan, setScan] = useState<VoucherScan | null>(null);
  // The reason and its chip live as long as the screen, so the next rejection starts from them.
  const [reason, setReason] = useState('');
  const [chip, setChip] = useState(false);

  const checkVoucher = useCallback(
    (rawText: string) =>
      overlay.during(async () => {
        const reply = await fetchVoucherScan(rawText);
        if (isStatusOne(reply) && reply?.data) {
          // Stored before the step is shown, so the sheet has its voucher when it opens.
          setScan(reply.data);
          showStep('voucher');
        } else dialogs.showError(reply?.message || 'Bad request');
      }),
    [overlay, dialogs, showStep],
  );

  const scanQr = async () => {
    try {
      const codes = await platform.qr.scan();
      // An empty result and an empty code both end as "Voucher not found", with no request made.
      const first = codes[0]?.rawValue;
      if (first) await checkVoucher(first);
      else dialogs.showError('Voucher not found');
    } catch (error) {
      // A scan or lookup that throws is only logged; no dialog opens for it.
      platform.log.write('Error scanning:', error);
    }
  };

  const confirmVoucher = (matchId: NonNullable<VoucherScan['match_id']>, machineId: number) =>
    moneyGuard.run(async () => {
      const handRegister = scan?.hand_register ?? '';
      const outcome = await postVoucherApproval({ matchId, handRegister, machineId });
      // Closes before the outcome is looked at, so a refusal or a lost answer shuts the sheet as
      // well and is told in a dialog.
      showStep('closed');
      if (outcome.kind !== 'envelope') dialogs.showError(notConfirmedLine(outcome, 'approval'));
      else if (isStatusOne(outcome.envelope)) {
        // The list is reloaded only when the voucher went to a machine, and the success dialog
        // does not wait for it.
        if (machineId !== 0) void reload();
        dialogs.showSuccess('', handRegister);
      } else dialogs.showError(outcome.envelope.message ?? '');
      // Tells the sheet that the request went out, whatever the answer; a held guard gives
      // undefined instead.
      return 'sent' as const;
    });

  const rejectVoucher = (text: string) =>
    moneyGuard.run(() =>
      overlay.during(async () => {
        if (!scan?.match_id) return;
        const reply = await postVoucherRejection({
          matchId: scan.match_id,
          reason: reasonToSend(text),
          handRegister: scan.hand_register ?? '',
        });
        // Any reply but a success leaves the step and the typed reason as they are.
        if (!isStatusOne(reply)) return;
        showStep('closed');
        dialogs.showSuccess('Reject Success', '');
        void reload();
      }),
    );

  return {
    scan,
    scanQr,
    confirmVoucher,
    askReason: () => showStep('reason'),
    backToVoucher: () => showStep('voucher'),
    reason: { text: reason, setText: setReason, chip },
    // With "Torn" typed, the first tap gives "Torn Scanning incorrectly " and the second gives
    // "Torn" back. The flag is kept apart from the text, so deleting the words by hand does not
    // turn the chip off.
    toggleChip: () => {
      setReason((text) => toggleChip(text, !chip));
      setChip(!chip);
    },
    rejectVoucher,
  };
}

export type VoucherFlow = ReturnType<typeof useVoucherFlow>;
