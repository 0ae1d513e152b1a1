/** From the recogniser's words to the boxes of the OCR answer. */

export interface Word {
  text: string;
  bbox: { x0: number; y0: number; x1: number; y1: number };
  /** How sure the reader is of the text, 0–100; a reader that cannot say leaves it out. */
  confidence?: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface OcrAnswerBox {
  /** [top, left, bottom, right] in pixels of the upright photo. */
  box_2d: [number, number, number, number];
  text_content: string;
  /** How sure the reading is, 0–100: its least sure word's; 0 when a reader cannot say. */
  confidence: number;
}

const hasDigit = (text: string) => /\d/.test(text);
/** Digits with the marks that group or end them, as the pieces of a figure cut at a gap. */
const isFigurePart = (text: string) => /^[\d.,'’]+$/.test(text) && hasDigit(text);
const gap = (a: Word, b: Word) => b.bbox.x0 - a.bbox.x1;
const heightOf = (w: Word) => w.bbox.y1 - w.bbox.y0;
/** Both stand on one line: they overlap by most of the smaller height. */
const onOneLine = (a: Word, b: Word) =>
  Math.min(a.bbox.y1, b.bbox.y1) - Math.max(a.bbox.y0, b.bbox.y0) >
  0.6 * Math.min(heightOf(a), heightOf(b));
/** About one digit's width at the pieces' size. */
const digitWidth = (a: Word, b: Word) => 0.7 * Math.max(heightOf(a), heightOf(b));
const hasWordCharacter = (text: string) => /[\p{L}\p{N}]/u.test(text);
/**
 * The next group of thousands: three digits after a run that ends in one. A monospaced screen
 * sets the space that groups them a whole cell wide, wider than a digit's own width.
 */
const isGroup = (last: Word, next: Word) =>
  /\d$/.test(last.text) && /^\d{3}(?:$|[.,'’])/.test(next.text);
/**
 * A bracket or bar at an end of a figure is a screen's frame or a misread stroke, never part of
 * an amount: "1234.50)" is the figure 1234.50. Anything else keeps its text.
 */
export function trimFigureEnds(text: string): string {
  const inner = text.replace(/^[([{|]+|[)\]}|]+$/g, '');
  return inner !== text && isFigurePart(inner) ? inner : text;
}

/**
 * One box per piece of text: neighbouring words of a line join while neither holds a digit, so
 * "Total In" is one piece and a figure always stands in a box of its own; the pieces of one
 * figure ("204," "553.40") join when they stand on one line less than a digit apart. `lines` are the words of
 * each line in reading order; `toUpright` takes a point of the read image back to the upright
 * photo, and each box is the upright rectangle around its four mapped corners.
 */
export function piecesOf(
  lines: readonly (readonly Word[])[],
  toUpright: (p: Point) => Point,
  width: number,
  height: number,
): OcrAnswerBox[] {
  const out: OcrAnswerBox[] = [];
  const clamp = (v: number, max: number) => Math.round(Math.min(max, Math.max(0, v)));
  const emit = (words: Word[]) => {
    const x0 = Math.min(...words.map((w) => w.bbox.x0));
    const y0 = Math.min(...words.map((w) => w.bbox.y0));
    const x1 = Math.max(...words.map((w) => w.bbox.x1));
    const y1 = Math.max(...words.map((w) => w.bbox.y1));
    const corners = [
      toUpright({ x: x0, y: y0 }),
      toUpright({ x: x1, y: y0 }),
      toUpright({ x: x1, y: y1 }),
      toUpright({ x: x0, y: y1 }),
    ];
    const xs = corners.map((c) => c.x);
    const ys = corners.map((c) => c.y);
    out.push({
      box_2d: [
        clamp(Math.min(...ys), height),
        clamp(Math.min(...xs), width),
        clamp(Math.max(...ys), height),
        clamp(Math.max(...xs), width),
      ],
      // A mark at the cut ("204," "553") closes up; two runs of digits keep a space, which
      // reads as a thousands group.
      text_content: words.reduce(
        (text, w) =>
          text === '' ? w.text : /[.,'’]$/.test(text) ? text + w.text : `${text} ${w.text}`,
        '',
      ),
      confidence: Math.round(Math.min(...words.map((w) => w.confidence ?? 0))),
    });
  };
  for (const line of lines) {
    let piece: Word[] = [];
    for (const raw of line) {
      const word = { ...raw, text: trimFigureEnds(raw.text.trim()) };
      if (!hasWordCharacter(word.text)) continue;
      const last = piece.at(-1);
      const lineHeight = last
        ? Math.max(last.bbox.y1 - last.bbox.y0, word.bbox.y1 - word.bbox.y0)
        : 0;
      const joins =
        last !== undefined &&
        ((!hasDigit(last.text) && !hasDigit(word.text) && gap(last, word) < lineHeight * 1.5) ||
          (isFigurePart(last.text) &&
            isFigurePart(word.text) &&
            onOneLine(last, word) &&
            gap(last, word) < digitWidth(last, word) * (isGroup(last, word) ? 1.5 : 1)));
      if (!joins && piece.length > 0) {
        emit(piece);
        piece = [];
      }
      piece.push(word);
    }
    if (piece.length > 0) emit(piece);
  }
  return out;
}

/**
 * The boxes as the client reads them. It tells pixels from thousandths by the largest number and
 * the photo's longer side: on a photo longer than 1000 pixels whose text all lies within the
 * first 1000 pixels, pixels would be taken for thousandths. Such an answer is sent in thousandths
 * instead, which the client then reads right; every other answer stays in pixels.
 */
export function encodeForClient(
  boxes: readonly OcrAnswerBox[],
  width: number,
  height: number,
): OcrAnswerBox[] {
  const largest = Math.max(0, ...boxes.flatMap((b) => b.box_2d));
  const readAsThousandths = largest <= 1000 && Math.max(width, height) > 1000;
  if (!readAsThousandths) return [...boxes];
  const per = (v: number, side: number) => Math.round((v / side) * 1000 * 10) / 10;
  return boxes.map(({ box_2d: [top, left, bottom, right], text_content, confidence }) => ({
    box_2d: [per(top, height), per(left, width), per(bottom, height), per(right, width)],
    text_content,
    confidence,
  }));
}
