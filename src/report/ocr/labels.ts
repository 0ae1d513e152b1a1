/**
 * The labels of the two totals as the meter screens write them and as the recogniser misreads
 * them: which side a box names, how much it counts as a total, and any amount in its own box.
 */
import { left, offLine, ON_LINE, right, type Placed } from './lines.js';

export type Side = 'in' | 'out';

export interface Label {
  at: Placed;
  side: Side;
  /** 0 TOTAL, 1 COIN, 2 CREDITS / DROP / WON, 3 bare; a half more when read only loosely. */
  rank: number;
  /** The amount written in the label's own box ("TOTAL IN 1,234.50"), if any. */
  own: string | null;
}

// Letters the recogniser puts for others: T0TAL, C0IN, 1N, "IU" for IN, "QuT" and "our" for OUT.
const STRICT = {
  total: 'TOTAL',
  coin: 'COIN',
  credits: 'CREDITS?',
  in: 'IN',
  out: 'OUT',
};
const LOOSE = {
  total: '[T7][O0Q][T7][A4][L1I]',
  coin: 'C[O0Q][I1L]N',
  credits: 'CRED[I1L]TS?',
  in: '[I1L|!][NU]',
  out: '[O0QD][UV][T7R]',
};

function labelPattern(v: typeof STRICT) {
  const prefix = `${v.total}|${v.coin}|${v.credits}`;
  return new RegExp(
    String.raw`^[^A-Z0-9]*(?:(?:(${prefix})[^A-Z0-9]*)?(${v.in}|${v.out})|(DR[O0]P|${v.total}[^A-Z0-9]*W[O0]N))(?![A-Z])(.*)$`,
  );
}
const PATTERNS = [labelPattern(STRICT), labelPattern(LOOSE)] as const;
const PREFIX_ONLY = new RegExp(
  String.raw`^[^A-Z0-9]*(${LOOSE.total}|${LOOSE.coin}|${LOOSE.credits})[^A-Z0-9]*$`,
);

function prefixRank(prefix: string | undefined): number {
  if (!prefix) return 3;
  if (/^[T7]/.test(prefix)) return 0;
  if (/^C[O0Q]/.test(prefix)) return 1;
  return 2;
}

export function readLabel(at: Placed): Label | null {
  for (let loose = 0; loose < PATTERNS.length; loose++) {
    const match = PATTERNS[loose]!.exec(at.text);
    if (!match) continue;
    const rest = match[4] ?? '';
    // "IN PLAY", "OUT OF ORDER": a word after the label, before any figure, makes it something else.
    if (/^[^0-9]*[A-Z]/.test(rest)) return null;
    const own = /\d/.test(rest) ? rest.replace(/^[\s:=.\-–]+/, '') : null;
    const word = match[2];
    const side: Side = word
      ? /[NU]$/.test(word)
        ? 'in'
        : 'out'
      : /^DR/.test(match[3]!)
        ? 'in'
        : 'out';
    const rank = word ? prefixRank(match[1]) : 2;
    return { at, side, rank: rank + loose * 0.5, own };
  }
  return null;
}

/**
 * A bare "IN" read apart from its first word: "TOTAL" "IN" is a "TOTAL IN", "BILL" "IN" is some
 * other meter and no label of ours.
 */
export function joinPrefixes(labels: Label[], words: readonly Placed[]): Label[] {
  return labels.filter((label) => {
    if (label.rank < 3 || label.own !== null) return true;
    const l = label.at;
    const before = words.filter((w) => w !== l && w.cx < left(l) && offLine(w, l) <= ON_LINE);
    if (before.length === 0) return true;
    const neighbour = before.reduce((n, w) => (right(w) > right(n) ? w : n));
    const prefix = PREFIX_ONLY.exec(neighbour.text);
    if (prefix) {
      label.rank = prefixRank(prefix[1]) + (label.rank % 1);
      return true;
    }
    const close = left(l) - right(neighbour) <= 1.5 * l.h;
    return !(close && /[A-Z]/.test(neighbour.text) && !/\d/.test(neighbour.text));
  });
}
