/** One machine's meter reading as the backend sends and receives it. */
export interface MeterRow {
  machine_id: number;
  machine_number: string;
  img_machine: string | null;
  in_number: number | null;
  out_number: number | null;
  report_id?: number | string | null;
  profit?: number | null;
}

/** What the end-of-shift rows hold before anything has been entered. */
export function reportEndPlaceholder(): MeterRow[] {
  return [
    { machine_id: 0, machine_number: '', img_machine: '', in_number: null, out_number: null },
  ];
}
