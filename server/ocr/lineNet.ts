/**
 * The line reader: a small convolutional network read column by column (a CTC recogniser) that
 * turns a figure's crop into its characters and says how sure it is. Its weights were trained by
 * scripts/ocr-train on the drawn generator's screens and are kept, as float16, in lineNet.bin.
 */
import { readFileSync } from 'node:fs';
import type { LineCrop } from './lineCrop.js';

/** What each output class stands for; class 0 is CTC's blank. */
export const ALPHABET = "0123456789.,' ";

/** The layers in order, with the shapes the file must hold. */
const CONVS = ['c1', 'c2', 'c3', 'c4'] as const;
/** Each conv layer's pooling (rows, columns) after it. */
const POOLS: Record<(typeof CONVS)[number], [number, number]> = {
  c1: [2, 2],
  c2: [2, 2],
  c3: [2, 1],
  c4: [1, 1],
};

export interface Tensor {
  shape: number[];
  data: Float32Array;
}

export type Weights = Record<string, Tensor>;

const MAGIC = 'LNW1';

function halfToFloat(h: number): number {
  const sign = h & 0x8000 ? -1 : 1;
  const exp = (h >> 10) & 0x1f;
  const frac = h & 0x3ff;
  if (exp === 0) return sign * 2 ** -14 * (frac / 1024);
  if (exp === 31) return frac ? NaN : sign * Infinity;
  return sign * 2 ** (exp - 15) * (1 + frac / 1024);
}

/** The weights of a file: "LNW1", a JSON header's length and the header, then float16 data. */
export function parseWeights(bytes: Buffer): Weights {
  if (bytes.subarray(0, 4).toString('latin1') !== MAGIC) throw new Error('not line reader weights');
  const headerLength = bytes.readUInt32LE(4);
  const header = JSON.parse(bytes.subarray(8, 8 + headerLength).toString('utf8')) as {
    tensors: { name: string; shape: number[] }[];
  };
  let at = 8 + headerLength;
  const weights: Weights = {};
  for (const { name, shape } of header.tensors) {
    const n = shape.reduce((a, b) => a * b, 1);
    if (at + 2 * n > bytes.length) throw new Error('line reader weights cut short');
    const data = new Float32Array(n);
    for (let i = 0; i < n; i++) data[i] = halfToFloat(bytes.readUInt16LE(at + 2 * i));
    at += 2 * n;
    weights[name] = { shape, data };
  }
  if (at !== bytes.length) throw new Error('line reader weights too long');
  checkShapes(weights);
  return weights;
}

/** The file's tensors make the network: each layer's input is the one before's output. */
export function checkShapes(w: Weights): void {
  const need = (name: string, rank: number) => {
    const t = w[name];
    if (!t || t.shape.length !== rank) throw new Error(`line reader weights lack ${name}`);
    return t.shape;
  };
  let channels = 1;
  let rows = 32;
  for (const c of CONVS) {
    const [o, i, kh, kw] = need(`${c}.w`, 4) as [number, number, number, number];
    if (i !== channels || kh !== 3 || kw !== 3 || need(`${c}.b`, 1)[0] !== o)
      throw new Error(`line reader layer ${c} does not fit`);
    channels = o;
    rows /= POOLS[c][0];
  }
  let features = channels * rows;
  for (const s of ['s1', 's2']) {
    const [o, i, k] = need(`${s}.w`, 3) as [number, number, number];
    if (i !== features || k !== 3 || need(`${s}.b`, 1)[0] !== o)
      throw new Error(`line reader layer ${s} does not fit`);
    features = o;
  }
  const [classes, i] = need('out.w', 2) as [number, number];
  if (i !== features || classes !== ALPHABET.length + 1 || need('out.b', 1)[0] !== classes)
    throw new Error('line reader output does not fit');
}

let loaded: Weights | null = null;
/** The weights kept in the repository, read on first use. */
export function lineWeights(): Weights {
  return (loaded ??= parseWeights(readFileSync(new URL('./lineNet.bin', import.meta.url))));
}

/** 3×3 convolution (zero padding), bias and ReLU over [channels][rows][cols]. */
function conv3(x: Float32Array, c: number, h: number, wd: number, wt: Tensor, b: Tensor) {
  const o = wt.shape[0]!;
  const plane = h * wd;
  const out = new Float32Array(o * plane);
  const k = wt.data;
  const last = wd - 1;
  // Two output channels at a time share each load of the input.
  for (let oc = 0; oc < o; oc += 2) {
    const pair = oc + 1 < o;
    const baseA = oc * plane;
    const baseB = pair ? baseA + plane : baseA;
    out.fill(b.data[oc]!, baseA, baseA + plane);
    if (pair) out.fill(b.data[oc + 1]!, baseB, baseB + plane);
    for (let ic = 0; ic < c; ic++) {
      const inBase = ic * plane;
      for (let ky = 0; ky < 3; ky++) {
        const at = ((oc * c + ic) * 3 + ky) * 3;
        const a0 = k[at]!;
        const a1 = k[at + 1]!;
        const a2 = k[at + 2]!;
        const bt = pair ? at + c * 9 : at;
        const b0 = pair ? k[bt]! : 0;
        const b1 = pair ? k[bt + 1]! : 0;
        const b2 = pair ? k[bt + 2]! : 0;
        for (let y = 0; y < h; y++) {
          const iy = y + ky - 1;
          if (iy < 0 || iy >= h) continue;
          const oA = baseA + y * wd;
          const oB = baseB + y * wd;
          const i0 = inBase + iy * wd;
          let left = 0;
          let mid = x[i0]!;
          for (let xx = 0; xx < wd; xx++) {
            const right = xx < last ? x[i0 + xx + 1]! : 0;
            out[oA + xx]! += a0 * left + a1 * mid + a2 * right;
            if (pair) out[oB + xx]! += b0 * left + b1 * mid + b2 * right;
            left = mid;
            mid = right;
          }
        }
      }
    }
  }
  for (let i = 0; i < out.length; i++) if (out[i]! < 0) out[i] = 0;
  return out;
}

function maxPool(x: Float32Array, c: number, h: number, wd: number, ph: number, pw: number) {
  const oh = h / ph;
  const ow = Math.floor(wd / pw);
  const out = new Float32Array(c * oh * ow);
  for (let ch = 0; ch < c; ch++) {
    for (let y = 0; y < oh; y++) {
      for (let xx = 0; xx < ow; xx++) {
        let m = -Infinity;
        for (let dy = 0; dy < ph; dy++) {
          const row = (ch * h + y * ph + dy) * wd + xx * pw;
          for (let dx = 0; dx < pw; dx++) m = Math.max(m, x[row + dx]!);
        }
        out[(ch * oh + y) * ow + xx] = m;
      }
    }
  }
  return out;
}

/** Convolution along the columns, kernel 3 (zero padding), bias and ReLU: [features][cols]. */
function conv1(x: Float32Array, f: number, t: number, wt: Tensor, b: Tensor) {
  const o = wt.shape[0]!;
  const out = new Float32Array(o * t);
  const k = wt.data;
  for (let oc = 0; oc < o; oc++) {
    const row = oc * t;
    out.fill(b.data[oc]!, row, row + t);
    for (let ic = 0; ic < f; ic++) {
      const inRow = ic * t;
      for (let j = 0; j < 3; j++) {
        const v = k[(oc * f + ic) * 3 + j]!;
        const shift = j - 1;
        const from = j === 0 ? 1 : 0;
        const to = j === 2 ? t - 1 : t;
        for (let i = from; i < to; i++) out[row + i]! += v * x[inRow + i + shift]!;
      }
    }
  }
  for (let i = 0; i < out.length; i++) if (out[i]! < 0) out[i] = 0;
  return out;
}

/** Each column's class probabilities: [cols][classes]. */
export function columnProbabilities(crop: LineCrop, w: Weights = lineWeights()): Float32Array[] {
  let x: Float32Array = crop.data;
  let c = 1;
  let h = crop.data.length / crop.width;
  let wd = crop.width;
  for (const name of CONVS) {
    x = conv3(x, c, h, wd, w[`${name}.w`]!, w[`${name}.b`]!);
    c = w[`${name}.w`]!.shape[0]!;
    const [ph, pw] = POOLS[name];
    if (ph > 1 || pw > 1) {
      x = maxPool(x, c, h, wd, ph, pw);
      h /= ph;
      wd = Math.floor(wd / pw);
    }
  }
  let f = c * h;
  for (const s of ['s1', 's2']) {
    x = conv1(x, f, wd, w[`${s}.w`]!, w[`${s}.b`]!);
    f = w[`${s}.w`]!.shape[0]!;
  }
  const ow = w['out.w']!;
  const ob = w['out.b']!;
  const classes = ow.shape[0]!;
  const columns: Float32Array[] = [];
  for (let t = 0; t < wd; t++) {
    const p = new Float32Array(classes);
    let top = -Infinity;
    for (let k = 0; k < classes; k++) {
      let s = ob.data[k]!;
      for (let i = 0; i < f; i++) s += ow.data[k * f + i]! * x[i * wd + t]!;
      p[k] = s;
      top = Math.max(top, s);
    }
    let sum = 0;
    for (let k = 0; k < classes; k++) sum += p[k] = Math.exp(p[k]! - top);
    for (let k = 0; k < classes; k++) p[k]! /= sum;
    columns.push(p);
  }
  return columns;
}

export interface LineReading {
  text: string;
  /**
   * How sure, 0–1: the least of each character's peak probability, of one minus any other
   * character almost read between two (beside its neighbours, which blur into the gap), and of
   * the blank that parts a doubled character.
   */
  confidence: number;
}

/** Greedy CTC decoding: each column's best class, repeats joined, blanks dropped. */
export function decode(columns: readonly Float32Array[]): LineReading {
  const best = columns.map((p) => {
    let b = 0;
    for (let k = 1; k < p.length; k++) if (p[k]! > p[b]!) b = k;
    return b;
  });
  const runs: { cls: number; from: number; to: number }[] = [];
  best.forEach((cls, t) => {
    const last = runs.at(-1);
    if (last && last.cls === cls) last.to = t + 1;
    else runs.push({ cls, from: t, to: t + 1 });
  });
  let text = '';
  let sure = 1;
  runs.forEach((run, i) => {
    if (run.cls !== 0) {
      text += ALPHABET[run.cls - 1];
      let peak = 0;
      for (let t = run.from; t < run.to; t++) peak = Math.max(peak, columns[t]![run.cls]!);
      sure = Math.min(sure, peak);
      return;
    }
    const before = runs[i - 1]?.cls ?? 0;
    const after = runs[i + 1]?.cls ?? 0;
    let parted = 0;
    for (let t = run.from; t < run.to; t++) {
      const p = columns[t]!;
      parted = Math.max(parted, p[0]!);
      for (let k = 1; k < p.length; k++) {
        if (k !== before && k !== after) sure = Math.min(sure, 1 - p[k]!);
      }
    }
    if (before !== 0 && before === after) sure = Math.min(sure, parted);
  });
  return { text, confidence: sure };
}

export function readLine(crop: LineCrop, w: Weights = lineWeights()): LineReading {
  return decode(columnProbabilities(crop, w));
}
