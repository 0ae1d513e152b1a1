import type { MachinePlayState } from './api';

export function hasMachine(machineId: number | undefined): boolean {
  return machineId !== undefined && machineId !== 0;
}

export function isPlaying(state: MachinePlayState | null | undefined): boolean {
  return state?.is_playing === 1;
}
