import type { MeterRow } from '@/core/session/meterRow';
import { MeterDialog, type MeterDialogProps } from './MeterDialog';

/**
 * The Begin row's entry, shown in redo mode. It hands its row back on Save and on closing alike:
 * what was typed stays the screen's working Begin row either way.
 */
export function BeginMeterDialog(
  props: MeterDialogProps & { handleSave(row: MeterRow): void; onClose(row: MeterRow): void },
) {
  return <MeterDialog {...props} kind="begin" label="Begin meter reading" middleStop={0.73} />;
}
