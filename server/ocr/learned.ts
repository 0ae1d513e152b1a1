/**
 * The line reader's part in a read: it reads again each place a figure may stand (a segment
 * blob, a counter's or dot matrix's window, a run of the recogniser's digit words), and where it
 * is sure its reading takes the place of the other readers' and its confidence goes to the box.
 */
import { lineCrop } from './lineCrop.js';
import { readLine } from './lineNet.js';
import type { Word } from './pieces.js';

export interface LearnedRead {
  bbox: Word['bbox'];
  text: string;
  /** 0–1. */
  confidence: number;
}

/** At or above this the line reader's reading stands; below, the other readers' stands. */
export const SURE = 0.9;
/** The same, as the answer's confidence (0–100). */
export const SURE_PERCENT = Math.round(SURE * 100);
/** The most places read per photo. */
const MOST = 40;

const area = (b: Word['bbox']) => (b.x1 - b.x0) * (b.y1 - b.y0);

/** A place to read; `room` widens it on the right by that many of its heights. */
export interface Place {
  bbox: Word['bbox'];
  room?: number;
}

const iou = (a: Word['bbox'], b: Word['bbox']) => {
  const w = Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0);
  const h = Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0);
  if (w <= 0 || h <= 0) return 0;
  return (w * h) / (area(a) + area(b) - w * h);
};

/**
 * The line reader's readings of the places, in the worker that holds the read image: in the
 * order given (the likeliest first), a place much as one already read left out, MOST at most.
 */
export function readPlaces(
  grey: Uint8Array,
  width: number,
  height: number,
  places: readonly Place[],
): LearnedRead[] {
  const chosen: Place[] = [];
  for (const p of places) {
    if (chosen.length >= MOST) break;
    if (!chosen.some((c) => iou(c.bbox, p.bbox) > 0.85)) chosen.push(p);
  }
  const reads: LearnedRead[] = [];
  for (const { bbox: b, room = 0 } of chosen) {
    const crop = lineCrop(grey, width, height, { ...b, x1: b.x1 + room * (b.y1 - b.y0) });
    if (!crop) continue;
    reads.push({ bbox: b, ...readLine(crop) });
  }
  return reads;
}

/** A reading is of an amount: digits, and the marks that group them or set off the cents. */
export const isFigure = (text: string) =>
  /^\d[\d.,' ]*\d$/.test(text) && (text.match(/\d/g) ?? []).length >= 3;

const hasDigit = (t: string) => /\d/.test(t);
/** A word of the recogniser that may be a piece of a figure: most of it digits and marks. */
const figureish = (t: string) =>
  hasDigit(t) && (t.match(/[\d.,'’]/g) ?? []).length >= 0.5 * t.replace(/\s/g, '').length;

export interface Run {
  line: number;
  from: number;
  to: number;
  bbox: Word['bbox'];
}

/**
 * Runs of neighbouring digit words on each line, one figure each as a screen sets it; and every
 * other word on its own, as the recogniser may have made letters of a figure's digits.
 */
export function figureRuns(lines: readonly (readonly Word[])[]): Run[] {
  const runs: Run[] = [];
  lines.forEach((line, li) => {
    let run: Run | null = null;
    line.forEach((word, wi) => {
      if (!figureish(word.text.trim())) {
        run = null;
        if (word.text.trim().length >= 2)
          runs.push({ line: li, from: wi, to: wi + 1, bbox: { ...word.bbox } });
        return;
      }
      const b = word.bbox;
      const last: Run | null = run;
      const height = last ? Math.max(last.bbox.y1 - last.bbox.y0, b.y1 - b.y0) : 0;
      if (last && last.to === wi && b.x0 - last.bbox.x1 < 1.2 * height) {
        last.to = wi + 1;
        last.bbox = {
          x0: Math.min(last.bbox.x0, b.x0),
          y0: Math.min(last.bbox.y0, b.y0),
          x1: Math.max(last.bbox.x1, b.x1),
          y1: Math.max(last.bbox.y1, b.y1),
        };
        return;
      }
      run = { line: li, from: wi, to: wi + 1, bbox: { ...b } };
      runs.push(run);
    });
  });
  return runs;
}

const percent = (c: number) => Math.round(c * 100);
const sameBox = (a: Word['bbox'], b: Word['bbox']) =>
  a.x0 === b.x0 && a.y0 === b.y0 && a.x1 === b.x1 && a.y1 === b.y1;

/**
 * The recogniser's lines with each run the line reader is sure of read as it reads it; where it
 * is unsure and reads other digits, the recogniser's word is no surer than the line reader.
 */
export function rereadLines(
  lines: readonly (readonly Word[])[],
  runs: readonly Run[],
  reads: readonly LearnedRead[],
): Word[][] {
  const out = lines.map((l) => l.map((w) => ({ ...w })));
  // From the line's end, so that a run's place in its line still holds after one is replaced.
  for (const run of [...runs].sort((a, b) => b.from - a.from)) {
    const read = reads.find((r) => sameBox(r.bbox, run.bbox));
    if (!read) continue;
    const words = out[run.line]!.slice(run.from, run.to);
    if (read.confidence >= SURE && isFigure(read.text)) {
      out[run.line]!.splice(run.from, run.to - run.from, {
        text: read.text,
        bbox: run.bbox,
        confidence: percent(read.confidence),
      });
      continue;
    }
    const digits = words.map((w) => w.text.replace(/\D/g, '')).join('');
    if (digits === read.text.replace(/\D/g, '')) continue;
    for (const w of words) {
      w.confidence = Math.min(w.confidence ?? 0, percent(read.confidence));
    }
  }
  return out;
}

/** The share of the smaller box that the two boxes have in common. */
const shared = (a: Word['bbox'], b: Word['bbox']) => {
  const w = Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0);
  const h = Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0);
  return w <= 0 || h <= 0 ? 0 : (w * h) / Math.min(area(a), area(b));
};

/**
 * The segment reader's and the windows' figures, each replaced by the line reader's reading of
 * its place where that is sure, and the places it read surely that the segment reader could not.
 */
export function rereadFigures(figures: readonly Word[], reads: readonly LearnedRead[]): Word[] {
  const sure = reads.filter((r) => r.confidence >= SURE && isFigure(r.text));
  const out = figures.map((f) => ({ ...f }));
  const replaced = new Set<Word>();
  for (const read of sure) {
    const word = { text: read.text, bbox: read.bbox, confidence: percent(read.confidence) };
    const same = out.find((f) => !replaced.has(f) && shared(f.bbox, read.bbox) > 0.5);
    if (same) {
      Object.assign(same, word);
      replaced.add(same);
    } else if (!out.some((f) => shared(f.bbox, read.bbox) > 0.5)) {
      out.push(word);
      replaced.add(word);
    }
  }
  return out;
}
