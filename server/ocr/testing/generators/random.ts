/** Seeded choices, so a photo is named by its seed and drawn the same on every machine. */
export interface Rng {
  (): number;
  between(lo: number, hi: number): number;
  int(lo: number, hi: number): number;
  pick<T>(items: readonly T[]): T;
  chance(p: number): boolean;
}

export function rng(seed: number): Rng {
  let s = (seed ^ 0x9e3779b9) >>> 0;
  const next = (() => {
    // mulberry32
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }) as Rng;
  next.between = (lo, hi) => lo + (hi - lo) * next();
  next.int = (lo, hi) => Math.floor(lo + (hi - lo + 1) * next());
  next.pick = (items) => items[Math.floor(next() * items.length)]!;
  next.chance = (p) => next() < p;
  return next;
}

/** The two totals of a machine: IN of 3 to 9 digits, OUT a share of it. */
export function totalsFrom(r: Rng, decimals: boolean): { in: number; out: number } {
  const digits = r.int(3, 8);
  const whole = r.int(10 ** (digits - 1), 10 ** digits - 1);
  const cents = decimals ? r.int(0, 99) / 100 : 0;
  const inTotal = Math.round((whole + cents) * 100) / 100;
  const share = r.between(0.55, 0.97);
  const out = decimals ? Math.round(inTotal * share * 100) / 100 : Math.round(inTotal * share);
  return { in: inTotal, out };
}

export const IN_LABELS = ['TOTAL IN', 'COIN IN', 'CREDITS IN', 'DROP', 'IN'] as const;
export const OUT_LABELS = ['TOTAL OUT', 'COIN OUT', 'CREDITS OUT', 'TOTAL WON', 'OUT'] as const;
export const DECOY_LABELS = [
  'BET',
  'WIN',
  'CREDITS',
  'GAMES',
  'BILL IN',
  'TICKET IN',
  'TICKET OUT',
  'HANDPAY',
  'JACKPOT',
  'LAST WIN',
  'GAMES WON',
] as const;

/** Upper, title or lower case, as screens set their labels. */
export function inCase(r: Rng, label: string): string {
  const how = r.pick(['upper', 'upper', 'title', 'lower'] as const);
  if (how === 'upper') return label;
  if (how === 'lower') return label.toLowerCase();
  return label.toLowerCase().replace(/\b\w/g, (c) => c.toUpperCase());
}

/** Locales whose marks a screen may use to group and end its figures. */
export const LOCALES = ['en-US', 'de-DE', 'fr-FR', 'de-CH', 'es-ES', 'en-IN', 'plain'] as const;

export function formatIn(locale: (typeof LOCALES)[number], value: number, places: number): string {
  if (locale === 'plain') return value.toFixed(places);
  return value.toLocaleString(locale, {
    minimumFractionDigits: places,
    maximumFractionDigits: places,
    useGrouping: true,
  });
}
