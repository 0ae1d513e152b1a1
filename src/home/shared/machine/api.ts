/*
 * Describes the two machine replies as schemas and derives the exported types from them, so a
 * field is changed in one place for both. Each call posts to the staff backend and passes its
 * schema for the reply's data.
 */
import { staffApi } from '@/core/api/clientsInstance';
import { label, list, num, record, type Read } from '@/core/api/schema';

const machineOption = record({ machine_id: num, machine_number: label });
export type MachineOption = Read<typeof machineOption>;

/**
 * isPlaying in the rules counts is_playing as playing only when it is exactly 1.
 */
const machinePlayState = record({
  is_playing: num,
  customer_name: label,
  time_choose: label,
  match_amount: num,
});
export type MachinePlayState = Read<typeof machinePlayState>;

export function fetchMachines() {
  return staffApi.post('/app_staff/gComboMachineStore.php', undefined, {
    data: list(machineOption),
  });
}

export function fetchMachinePlayState(machineId: number) {
  return staffApi.post(
    '/app_staff/gInfoMachinePlaying.php',
    { machine_id: machineId },
    { data: machinePlayState },
  );
}
