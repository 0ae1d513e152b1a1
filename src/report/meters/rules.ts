import type { MeterRow } from '@/core/session/meterRow';

export const METER_ENTRY_MAX = 18;
// Meters count up from zero: digits and one decimal point, nothing else.
const METER_TEXT = /^\d*\.?\d*$/;

/**
 * A change of the IN or OUT entry: `null` refuses it (the entry keeps its text), otherwise the
 * amount it sets; an empty text, or a lone ".", leaves the amount without value.
 */
export function readMeterEntry(text: string): { amount: number | null } | null {
  if (text.length > METER_ENTRY_MAX || !METER_TEXT.test(text)) return null;
  if (text === '' || text === '.') return { amount: null };
  return { amount: Number(text) };
}

/** The delete button: the amount's text without its last character; 0 once nothing is left. */
export function dropLastCharacter(amount: number): number {
  const rest = Number(String(amount).slice(0, -1));
  return String(amount).length > 1 && Number.isFinite(rest) ? rest : 0;
}

/** The delete button stands at the entry's end while the amount has a value other than 0. */
export function showsDeleteButton(amount: number | null | undefined): boolean {
  return typeof amount === 'number' && amount !== 0;
}

/** A photo kept on the phone, not yet stored, counts as the row's photo for the dialog's Save. */
export function canSaveMeter(row: MeterRow, photoKept = false): boolean {
  return (
    ((typeof row.img_machine === 'string' && row.img_machine !== '') || photoKept) &&
    row.in_number !== null &&
    row.in_number !== undefined &&
    row.out_number !== null &&
    row.out_number !== undefined
  );
}

/** The text an entry shows for an amount. */
export function meterText(amount: number | null | undefined): string {
  return typeof amount === 'number' ? String(amount) : '';
}

/**
 * The End dialog's copy after a photo is stored: the one taken on opening starts the reading
 * afresh at 0 and 0; a later one keeps the amounts and only fills those without value.
 */
export function endRowWithPhoto(
  copy: MeterRow,
  opened: MeterRow,
  url: string,
  openingPhoto: boolean,
): MeterRow {
  if (openingPhoto) return { ...opened, img_machine: url, in_number: 0, out_number: 0 };
  return {
    ...copy,
    img_machine: url,
    in_number: copy.in_number ?? 0,
    out_number: copy.out_number ?? 0,
  };
}

export function hasPhoto(row: MeterRow): boolean {
  return typeof row.img_machine === 'string' && row.img_machine !== '';
}

/** How far a meter may rise in one shift before its End reading is questioned, unless the venue sets it. */
export const DEFAULT_METER_MAX_RISE = 100_000;

const METER_NAMES = { in_number: 'IN', out_number: 'OUT' } as const;

/** Where an End reading may stand without being questioned, per meter with a Begin reading. */
export function expectedSpan(
  begin: MeterRow | undefined,
  maxRise: number | undefined,
): { in?: [number, number]; out?: [number, number] } | undefined {
  if (!begin || maxRise === undefined) return undefined;
  const span = (was: number | null | undefined): [number, number] | undefined =>
    typeof was === 'number' && was > 0 ? [was, was + maxRise] : undefined;
  return { in: span(begin.in_number), out: span(begin.out_number) };
}

/**
 * What is doubtful about an End reading against the same machine's Begin reading, in words: a
 * meter lower than it was at the beginning, or risen by more than the venue's `maxRise`. Empty
 * when nothing is, or when there is no Begin reading to hold it against (a Begin of 0 is none).
 */
export function doubtfulReadings(
  end: MeterRow,
  begin: MeterRow | undefined,
  maxRise: number,
): { field: 'in_number' | 'out_number'; text: string }[] {
  const doubts: { field: 'in_number' | 'out_number'; text: string }[] = [];
  for (const field of ['in_number', 'out_number'] as const) {
    const was = begin?.[field];
    const now = end[field];
    if (typeof was !== 'number' || was <= 0 || typeof now !== 'number') continue;
    const name = METER_NAMES[field];
    const rise = Math.round((now - was) * 100) / 100;
    if (now < was) {
      doubts.push({
        field,
        text: `${name} reads ${now}, less than the ${was} it read at the beginning of the shift.`,
      });
    } else if (rise > maxRise) {
      doubts.push({
        field,
        text: `${name} reads ${now}, ${rise} more than at the beginning of the shift; this venue expects at most ${maxRise} in one shift.`,
      });
    }
  }
  return doubts;
}
