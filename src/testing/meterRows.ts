import type { MeterRow } from '@/core/session/meterRow';

/** A machine's meter row with nothing read yet, and what a case sets on it. */
export const meterRow = (id: number, extra: Partial<MeterRow> = {}): MeterRow => ({
  machine_id: id,
  machine_number: `0${id}`,
  img_machine: null,
  in_number: null,
  out_number: null,
  ...extra,
});
