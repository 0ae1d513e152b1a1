const formatter = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** The one display form of a money figure: a number, decimal text as the backend sends it, or none. */
export function formatMoney(value: number | string | null | undefined): string {
  if (value === null || value === undefined) return '—';
  const n = typeof value === 'number' ? value : value.trim() === '' ? Number.NaN : Number(value);
  return Number.isFinite(n) ? formatter.format(n) : '—';
}

/** The unit written after an amount entry or a report figure. */
export const MONEY_UNIT = '$ (USD)';
