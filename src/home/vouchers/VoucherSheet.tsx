/*
 * Shows a scanned voucher and lets the staff pick a machine, then approve or reject. Choosing a
 * machine looks up its play state; a tap on Approve reads that state and either raises the in-play
 * warning or goes on to the approval, which the warning's own button can also start. The sheet
 * keeps only the machine, the warning and the sent mark; the scan and the requests belong to the
 * caller.
 */
import { IonButton } from '@ionic/react';
import { useEffect, useState } from 'react';
import { config } from '@/config';
import { storedImageUrl } from '@/core/format/imageUrl';
import { Dialog } from '@/core/ui/Dialog';
import { MoneyButton } from '@/core/ui/MoneyButton';
import { useOnceSent } from '@/core/ui/useOnceSent';
import { LabelValue } from '@/core/ui/LabelValue';
import placeholder from '@/core/photo/placeholder.svg';
import { LocalOverlay } from '@/core/ui/LocalOverlay';
import type { MachineOption, MachinePlayState } from '../shared/machine/api';
import { InPlayWarning } from '../shared/machine/InPlayWarning';
import { MachineSelect } from '../shared/machine/MachineSelect';
import { isPlaying } from '../shared/machine/rules';
import { usePlayStateLookup } from '../shared/machine/usePlayStateLookup';
import type { MatchId, VoucherScan } from './api';
import './vouchers.css';

interface Props {
  isOpen: boolean;
  scan: VoucherScan | null;
  listMachine: readonly MachineOption[];
  onClose(): void;
  askReason(): void;
  /**
   * Must resolve to undefined only when nothing was sent, since that value frees the Approve
   * button again.
   */
  confirmVoucher(matchId: MatchId, machineId: number): Promise<unknown>;
}

export function VoucherSheet(props: Props) {
  const { isOpen, scan, listMachine, onClose, askReason, confirmVoucher } = props;
  const machine = usePlayStateLookup();
  const [warning, setWarning] = useState<MachinePlayState | null>(null);

  // Both ways out without an approval pass here, so the next voucher starts with no machine chosen
  // instead of the last one's.
  const close = (then: () => void) => {
    machine.reset();
    then();
  };
  // One approval per opening: every answer closes the sheet, so it is held from the tap on.
  const once = useOnceSent();
  const { reset } = once;
  // Runs when the sheet opens, not just on mount, so a mark left by the last approval does not
  // block the next voucher.
  useEffect(() => {
    if (isOpen) reset();
  }, [isOpen, reset]);
  const approve = async () => {
    // Without a match id there is nothing to approve. The sent check also stops a second call that
    // comes by way of the warning.
    if (!scan?.match_id || once.isSent()) return;
    // Held before the await: a second tap while the request is out then stops at the check above.
    once.hold();
    const outcome = await confirmVoucher(scan.match_id, machine.machineId);
    // Refused at the gate (another money operation was out): nothing went out.
    if (outcome === undefined) reset();
    machine.reset();
  };
  const tapApprove = () => {
    // The play state is null when no machine is chosen or nothing is known of the chosen one;
    // isPlaying is then false and the approval goes ahead without a warning.
    if (isPlaying(machine.playState)) setWarning(machine.playState);
    else void approve();
  };

  return (
    <>
      <Dialog
        isOpen={isOpen}
        onClose={() => close(onClose)}
        label="Voucher"
        className="voucher-sheet"
      >
        {/* Under the warning it is dimmed and out of reach, for a finger and a screen reader. */}
        <div inert={warning !== null}>
          {scan?.hand_register && (
            <img
              className="voucher-sheet__photo"
              src={storedImageUrl(config.imageBaseUrl, scan.hand_register)}
              alt="Voucher"
              onError={(event) => {
                const img = event.currentTarget;
                // The placeholder can fail to load too. The mark on the element ends it after one
                // swap, where setting the source again would fire this handler over and over.
                if (img.dataset.fallback) return;
                img.dataset.fallback = '1';
                img.src = placeholder;
              }}
            />
          )}
          <div className="voucher-sheet__rows">
            <LabelValue label="Customer Name:">{scan?.customer_name}</LabelValue>
            <LabelValue label="AppID:">{scan?.app_id}</LabelValue>
            <LabelValue label="Amount:" tone="money">
              ${scan?.amount}
            </LabelValue>
            <LabelValue label="Time:" tone="italic">
              {scan?.time_voucher}
            </LabelValue>
            <div className="voucher-sheet__machine">
              <span className="voucher-sheet__machine-label">Machine:</span>
              <MachineSelect
                className="voucher-sheet__select"
                label="Machine"
                placeholder="Choose machine"
                listMachine={listMachine}
                value={machine.machineId}
                onChoose={(chosen) => void machine.choose(chosen)}
              />
            </div>
          </div>
          <div className="dialog__row">
            <IonButton color="medium" fill="outline" onClick={() => close(askReason)}>
              Reject
            </IonButton>
            <MoneyButton onTap={tapApprove} held={once.held}>
              Approve
            </MoneyButton>
          </div>
          <LocalOverlay shown={machine.looking} />
        </div>
      </Dialog>
      <InPlayWarning
        state={warning}
        onBack={() => setWarning(null)}
        onCashout={() => {
          setWarning(null);
          // Calls approve directly: tapApprove would find the same machine still playing and raise
          // the warning again.
          void approve();
        }}
      />
    </>
  );
}
