import type { MeterRow } from '@/core/session/meterRow';
import { MeterDialog, type MeterDialogProps } from './MeterDialog';

/** The End row's entry; it works on a copy, which Save hands back whole and closing drops. */
export function EndMeterDialog(
  props: MeterDialogProps & {
    /** The same machine's Begin reading, which the End reading is held against before Save. */
    begin: MeterRow | undefined;
    meterMaxRise: number;
    handleSave(row: MeterRow): void;
    onClose(): void;
  },
) {
  return <MeterDialog {...props} kind="end" label="End meter reading" middleStop={0.7} />;
}
