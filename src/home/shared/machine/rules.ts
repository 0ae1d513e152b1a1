import type { MachineOption, MachinePlayState } from './api';

export function hasMachine(machineId: number | undefined): boolean {
  return machineId !== undefined && machineId !== 0;
}

export function isPlaying(state: MachinePlayState | null | undefined): boolean {
  return state?.is_playing === 1;
}

/**
 * The number a drop-down shows for the chosen machine, as the select itself would: the chosen
 * machine's number with its spaces tidied, or nothing (the placeholder) when none is chosen, the
 * list lacks it or its number is blank.
 */
export function machineNumber(
  listMachine: readonly MachineOption[],
  machineId: number,
): string | undefined {
  if (!hasMachine(machineId)) return undefined;
  const shown = listMachine
    .find((machine) => machine.machine_id === machineId)
    ?.machine_number?.replace(/\s+/g, ' ')
    .trim();
  return shown || undefined;
}
