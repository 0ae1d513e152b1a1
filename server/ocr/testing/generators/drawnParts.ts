/** The drawn generator's parts: seven-segment figures of random geometry, and counter plates. */
import type { Rng } from './random.js';

/**
 * The ampersand goes first; replaced later, it would turn a fresh `&lt;` into `&amp;lt;`. Quotes
 * are left alone, so this serves text between tags, not attribute values.
 */
export const esc = (t: string) =>
  t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

//              a b c d e f g
const SEGMENTS: Record<string, string> = {
  '0': '1111110',
  '1': '0110000',
  '2': '1101101',
  '3': '1111001',
  '4': '0110011',
  '5': '1011011',
  '6': '1011111',
  '7': '1110000',
  '8': '1111111',
  '9': '1111011',
};

export interface SegStyle {
  width: number; // of a digit, in heights
  /**
   * Like `gap`, a share of the digit's height, so a style keeps its proportions at any size.
   */
  stroke: number;
  gap: number;
  bevel: boolean;
  slant: number; // degrees
  pitch: number; // digit advance, in digit widths
  jitter: number;
  /**
   * Opacity of the unlit segments; 0 leaves them out.
   */
  ghost: number;
  tails: boolean; // 6 with a top bar, 9 with a foot, 7 with a side
}

/**
 * The properties are evaluated in the order written, and each takes its draws then, so reordering
 * them changes what a seed gives. `slant` and `ghost` take a second draw just when their chance
 * comes up.
 */
export function segStyle(r: Rng): SegStyle {
  return {
    width: r.between(0.42, 0.66),
    stroke: r.between(0.07, 0.17),
    gap: r.between(0, 0.035),
    bevel: r.chance(0.6),
    slant: r.chance(0.55) ? r.between(3, 13) : 0,
    pitch: r.between(1.18, 1.55),
    jitter: r.between(0, 0.05),
    ghost: r.chance(0.6) ? r.between(0.04, 0.4) : 0,
    tails: r.chance(0.5),
  };
}

/** One segment as a polygon: a bar from (x0, y0) to (x1, y1), `t` thick, pointed when bevelled. */
function bar(x0: number, y0: number, x1: number, y1: number, t: number, bevel: boolean): string {
  const h = t / 2;
  // Equal `y` values mean a lying bar; anything else is treated as upright. Bevelled points sit on
  // the centre line at the bar's very ends: from 0 to 10 and 2 thick, the full thickness runs from
  // 1 to 9.
  const pts =
    y0 === y1
      ? bevel
        ? [
            [x0, y0],
            [x0 + h, y0 - h],
            [x1 - h, y0 - h],
            [x1, y0],
            [x1 - h, y0 + h],
            [x0 + h, y0 + h],
          ]
        : [
            [x0, y0 - h],
            [x1, y0 - h],
            [x1, y0 + h],
            [x0, y0 + h],
          ]
      : bevel
        ? [
            [x0, y0],
            [x0 + h, y0 + h],
            [x0 + h, y1 - h],
            [x0, y1],
            [x0 - h, y1 - h],
            [x0 - h, y0 + h],
          ]
        : [
            [x0 - h, y0],
            [x0 + h, y0],
            [x0 + h, y1],
            [x0 - h, y1],
          ];
  return pts.map(([x, y]) => `${x!.toFixed(1)},${y!.toFixed(1)}`).join(' ');
}

/** A figure of seven-segment digits right-aligned at `right`, its top at `top`, `H` high. */
export function segmentFigure(
  r: Rng,
  s: SegStyle,
  text: string,
  right: number,
  top: number,
  H: number,
  on: string,
  ghostColour: string,
): string {
  const W = s.width * H;
  const advance = W * s.pitch;
  const chars = [...text];
  // Dots and commas sit in the gaps and take no step of their own, so they are not counted. The
  // text is expected to hold nothing but digits and these two.
  const digits = chars.filter((c) => /\d/.test(c)).length;
  // The gap after the last digit is given back so that its edge meets `right`. With `right` 1000,
  // digits 50 wide and a step of 70, three digits start at 810, 880 and 950.
  let x = right - digits * advance + (advance - W);
  const parts: string[] = [];
  for (const c of chars) {
    if (c === '.' || c === ',') {
      // `x` already stands at the next digit, so half a gap back is the middle of the space
      // between: from 880 with a gap of 20, the dot is centred on 870.
      const d = s.stroke * H * 1.1;
      parts.push(
        `<rect x="${(x - (advance - W) / 2 - d / 2).toFixed(1)}" y="${(top + H - d).toFixed(1)}" width="${d.toFixed(1)}" height="${d.toFixed(1)}" fill="${on}"/>`,
      );
      continue;
    }
    // The thickness may stray by three times the jitter, up to 15% either way at the highest
    // setting of 0.05.
    const t = s.stroke * H * (1 + r.between(-s.jitter, s.jitter) * 3);
    const g = s.gap * H + t * 0.15;
    // Moves this digit alone; `x` is not touched, so the shifts don't add up along the figure.
    const dx = r.between(-s.jitter, s.jitter) * W;
    // The coordinates are the strokes' centre lines, set in by half a thickness so that the outer
    // edges fill the digit's width and height.
    const x0 = x + dx + t / 2;
    const x1 = x + dx + W - t / 2;
    const y0 = top + t / 2;
    const ym = top + H / 2;
    const y1 = top + H - t / 2;
    let key = SEGMENTS[c] ?? '0000000';
    // The tailed 6 and 9 equal the table's entries, the bare ones lose segment a or d, and the
    // tailed 7 gains f. Both branches must name 6 and 9 alike, or the style would not show in
    // them.
    if (s.tails) key = c === '6' ? '1011111' : c === '9' ? '1111011' : c === '7' ? '1110010' : key;
    else key = c === '6' ? '0011111' : c === '9' ? '1110011' : key;
    // The order must match the pattern's bits: top, upper right, lower right, foot, lower left,
    // upper left, middle.
    const segs = [
      bar(x0 + g, y0, x1 - g, y0, t, s.bevel),
      bar(x1, y0 + g, x1, ym - g, t, s.bevel),
      bar(x1, ym + g, x1, y1 - g, t, s.bevel),
      bar(x0 + g, y1, x1 - g, y1, t, s.bevel),
      bar(x0, ym + g, x0, y1 - g, t, s.bevel),
      bar(x0, y0 + g, x0, ym - g, t, s.bevel),
      bar(x0 + g, ym, x1 - g, ym, t, s.bevel),
    ];
    segs.forEach((pts, i) => {
      const lit = key[i] === '1';
      if (lit) parts.push(`<polygon points="${pts}" fill="${on}"/>`);
      else if (s.ghost > 0)
        parts.push(
          `<polygon points="${pts}" fill="${ghostColour}" fill-opacity="${s.ghost.toFixed(2)}"/>`,
        );
    });
    x += advance;
  }
  // The skew turns about the figure's foot, which stays put while the top leans right: a slant of
  // 10 degrees on a height of 100 moves it about 17.6. Without the two shifts the lean would grow
  // with the distance from the top of the drawing.
  const skew = s.slant
    ? ` transform="translate(0 ${top + H}) skewX(${-s.slant}) translate(0 ${-(top + H)})"`
    : '';
  return `<g${skew}>${parts.join('')}</g>`;
}

export interface Plate {
  svg: string;
  /** The label's own element, and what the wheels show (leading zeros too) and where. */
  label: string;
  shown: string;
  window: { x: number; y: number; w: number; h: number };
}

/** A counter plate: its label, and a window of wheels, the last one rolling or coloured. */
export function counterPlate(
  r: Rng,
  label: string,
  value: number,
  x: number,
  y: number,
  w: number,
  room: number,
  id: number,
): Plate {
  // There are at least as many wheels as digits, so no value is cut: 4512 on 7 wheels reads
  // 0004512. A whole, non-negative value is expected, as each character gets a wheel.
  const wheels = Math.max(String(value).length, r.int(6, 8));
  const text = String(value).padStart(wheels, '0');
  let cw = (w * 0.9) / wheels;
  let ch = cw * r.between(1.3, 1.7);
  // Compares the room with the tallest plate possible, 1.3 + 0.55 * 1.6 = 2.18 wheel heights.
  // Wheels 100 high in a room of 200 shrink to about 92. All three sizes shrink together, so the
  // wheels still fit the width.
  const fits = room / (ch * 1.3 + ch * 0.55 * 1.6);
  if (fits < 1) {
    cw *= fits;
    ch *= fits;
    w *= fits;
  }
  const font = r.pick([
    'DejaVu Sans',
    'Liberation Sans',
    'DejaVu Serif',
    'Liberation Mono',
    'DejaVu Sans Mono',
  ]);
  const face = r.pick(['#f3f1e8', '#e9e4d0', '#ffffff', '#d8d8d0']);
  const ink = r.pick(['#111111', '#1b1b2a', '#222']);
  const lastRed = r.chance(0.4);
  const roll = r.chance(0.4) ? r.between(0.05, 0.25) : 0;
  // The upper bound of 0.55 is the one reckoned with in `fits`; raise both together, or a plate
  // may run into the next row.
  const labelSize = ch * r.between(0.35, 0.55);
  const plate = `<rect x="${x}" y="${y}" width="${w}" height="${ch * 1.3 + labelSize * 1.6}" rx="${ch * 0.1}" fill="${r.pick(['#9aa0a6', '#6c6f73', '#b8a878', '#3a3d40'])}"/>`;
  const labelText = `<text x="${x + w * 0.05}" y="${y + labelSize * 1.2}" font-family="${font}" font-weight="bold" font-size="${labelSize.toFixed(1)}" fill="${r.pick(['#111', '#f4f4f4'])}">${esc(label)}</text>`;
  const window = { x: x + w * 0.04, y: y + labelSize * 1.5, w: w * 0.92, h: ch * 1.15 };
  const parts = [
    plate,
    labelText,
    `<rect x="${window.x}" y="${window.y}" width="${window.w}" height="${window.h}" fill="#0b0b0b"/>`,
  ];
  // The window is 1.15 wheels high, so half the spare 0.15 centres the wheels in it.
  const wy = y + labelSize * 1.5 + ch * 0.075;
  [...text].forEach((d, i) => {
    const wx = x + w * 0.05 + i * cw;
    const last = i === wheels - 1;
    const bg = last && lastRed ? '#b3261e' : face;
    const fg = last && lastRed ? '#fff' : ink;
    parts.push(
      `<rect x="${wx + cw * 0.06}" y="${wy}" width="${cw * 0.88}" height="${ch}" fill="${bg}"/>`,
    );
    // With a roll of 0.2 and wheels 100 high, the last digit moves up 20 and the next one follows
    // 100 below it, showing its top 20 at the foot. `shown` keeps the digit rolling out.
    const shift = last ? roll * ch : 0;
    const base = wy + ch * 0.78;
    parts.push(
      `<text${shift > 0 ? ` clip-path="url(#roll${id})"` : ''} x="${wx + cw / 2}" y="${base - shift}" font-family="${font}" font-weight="bold" font-size="${(ch * 0.8).toFixed(1)}" text-anchor="middle" fill="${fg}">${d}</text>`,
    );
    // Holds both digits of the rolling wheel within its face. The `id` must differ between the
    // plates of one drawing, or a wheel would be clipped to another plate's window.
    if (shift > 0)
      parts.push(
        `<clipPath id="roll${id}"><rect x="${wx + cw * 0.06}" y="${wy}" width="${cw * 0.88}" height="${ch}"/></clipPath>`,
      );
    // The remainder brings 0 after 9. The wheels to the left stay still even then.
    if (shift > 0)
      parts.push(
        `<text clip-path="url(#roll${id})" x="${wx + cw / 2}" y="${base - shift + ch}" font-family="${font}" font-weight="bold" font-size="${(ch * 0.8).toFixed(1)}" text-anchor="middle" fill="${fg}">${(Number(d) + 1) % 10}</text>`,
      );
  });
  // The window's shading: wheels curve away at top and foot.
  parts.push(
    `<rect x="${x + w * 0.04}" y="${wy}" width="${w * 0.92}" height="${ch}" fill="url(#curl)"/>`,
  );
  for (let k = 0; k < r.int(0, 40); k++) {
    // Specks of dirt, put on last so that they lie over the digits too. The limit is drawn again
    // on each pass, so the loop usually ends well short of 40.
    parts.push(
      `<circle cx="${x + r() * w}" cy="${y + r() * ch * 1.8}" r="${r.between(0.5, 2.5)}" fill="#5a5040" fill-opacity="${r.between(0.2, 0.7).toFixed(2)}"/>`,
    );
  }
  return { svg: parts.join(''), label: labelText, shown: text, window };
}
