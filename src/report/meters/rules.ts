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

export function canSaveMeter(row: MeterRow): boolean {
  return (
    typeof row.img_machine === 'string' &&
    row.img_machine !== '' &&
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
