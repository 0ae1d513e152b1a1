import type { MachineOption } from './api';
import { MachineSelect } from './MachineSelect';
import './machineChoice.css';

/** "Choose machine:" and its drop-down, at the top of every money sheet that pays a machine. */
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
