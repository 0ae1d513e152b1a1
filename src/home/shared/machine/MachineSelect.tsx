import { IonSelect, IonSelectOption } from '@ionic/react';
import type { Ref } from 'react';
import type { MachineOption } from './api';
import './machines.css';

interface Props {
  listMachine: readonly MachineOption[];
  /** 0 shows the placeholder. */
  value: number;
  onChoose(machineId: number): void;
  placeholder: string;
  label: string;
  className?: string;
  selectRef?: Ref<HTMLIonSelectElement>;
}

/** The store's machines in the order received, labelled by number, chosen by id. */
export function MachineSelect({
  listMachine,
  value,
  onChoose,
  placeholder,
  label,
  className,
  selectRef,
}: Props) {
  return (
    <IonSelect
      ref={selectRef}
      className={className ? `machine-select ${className}` : 'machine-select'}
      aria-label={label}
      placeholder={placeholder}
      // The popover's markup breaks ARIA rules; the action sheet's holds with a name.
      interface="action-sheet"
      interfaceOptions={{ header: label }}
      value={value || undefined}
      onIonChange={(event) => {
        const chosen = Number(event.detail.value);
        if (Number.isFinite(chosen) && chosen !== value) onChoose(chosen);
      }}
    >
      {listMachine.map((machine) => (
        <IonSelectOption key={machine.machine_id} value={machine.machine_id}>
          {machine.machine_number}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
