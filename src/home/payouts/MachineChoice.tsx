import type { MachineOption } from '../shared/machine/api';
import { MachineSelect } from '../shared/machine/MachineSelect';
import './payouts.css';

/** "Choose machine:" and its drop-down, at the top of every payout sheet. */
export function MachineChoice(props: {
  listMachine: readonly MachineOption[];
  value: number;
  onChoose(machineId: number): void;
}) {
  return (
    <div className="machine-choice">
      <span className="machine-choice__label">Choose machine:</span>
      <MachineSelect
        className="machine-choice__select"
        label="Choose machine"
        placeholder="Choose machine"
        {...props}
      />
    </div>
  );
}
