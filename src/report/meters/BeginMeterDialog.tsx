import { MeterDialog, type MeterDialogProps } from './MeterDialog';

/** The Begin row's entry, shown in redo mode; it edits the screen's working Begin row in place. */
export function BeginMeterDialog({
  handleSave,
  ...props
}: MeterDialogProps & { handleSave(): void }) {
  return (
    <MeterDialog
      {...props}
      kind="begin"
      label="Begin meter reading"
      middleStop={0.73}
      handleSave={() => handleSave()}
    />
  );
}
