/**
 * The drawn generator: meter screens built as SVG (librsvg, Pango) from a seed, every trait
 * drawn at random, then photographed by a homography with tilt, perspective and curvature, light,
 * noise, banding and JPEG. Seven-segment digits are drawn here segment by segment with their own
 * geometry (width, stroke, gap, bevel, slant, per-digit jitter, ghosts of the unlit segments);
 * DSEG figures come from the `dseg` package; counter wheels are drawn as SVG.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import sharp, { type OverlayOptions } from 'sharp';
import { planShot, shoot } from './camera.js';
import { counterPlate, esc, segmentFigure, segStyle } from './drawnParts.js';
import {
  DECOY_LABELS,
  formatIn,
  IN_LABELS,
  inCase,
  LOCALES,
  OUT_LABELS,
  rng,
  totalsFrom,
} from './random.js';

/**
 * The order counts: a seed's kind is picked by index, so adding or moving an entry gives the same
 * seed another photo.
 */
export const DRAWN_KINDS = ['lcd', 'led', 'dseg', 'tft', 'counter'] as const;
export type DrawnKind = (typeof DRAWN_KINDS)[number];

export interface GeneratedPhoto {
  seed: number;
  kind: string;
  jpeg: Buffer;
  width: number;
  height: number;
  totals: { in: number; out: number };
  how: string;
  /** What the screen shows where, in the upright photo's pixels; drawn only when asked for. */
  marks?: Mark[];
}

/** A figure or label as shown (marks and all) and its four corners in the photo. */
export interface Mark {
  role: 'in' | 'out' | 'decoy' | 'label';
  text: string;
  quad: [number, number][];
}

type Box = { x: number; y: number; w: number; h: number };
/** A mark before the camera: its own element (measured by drawing it alone), or its box. */
interface ScreenMark {
  /**
   * Just one of `svg`, `box` and `layer` is set, and it decides how the mark is measured: drawn
   * alone, taken as given in drawing units, or looked up by index among the DSEG layers.
   */
  role: Mark['role'];
  text: string;
  svg?: string;
  box?: Box;
  layer?: number;
}

/** Where an RGBA image holds anything. */
function inkBox(data: Buffer, width: number, height: number): Box | null {
  // The bounds start inside out, so the first inked pixel sets all four, and `x1` still at -1
  // means that nothing was found.
  let x0 = width;
  let y0 = height;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Reads the alpha byte, the fourth of each pixel. Below 24 of 255 a pixel counts as empty,
      // so faint antialiased fringes don't widen the box.
      if (data[(y * width + x) * 4 + 3]! < 24) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  // Both bounds are inclusive, hence the added one: ink in columns 10 to 14 is 5 wide.
  return x1 < 0 ? null : { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
}

/**
 * Renders one element alone on a clear canvas at a pixel per drawing unit, so the box comes back
 * in drawing units and the caller scales it. What falls outside the canvas is cut off, and the
 * main drawing's `defs` are absent here, so an element that refers to them can't be measured this
 * way.
 */
async function elementBox(svg: string): Promise<Box | null> {
  const { data, info } = await sharp(
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${SW}" height="${SH}" viewBox="0 0 ${SW} ${SH}">${svg}</svg>`,
    ),
  )
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return inkBox(data, info.width, info.height);
}

/**
 * The drawing's own units, not pixels: layout is done in these, and the factor `k` later turns
 * them into pixels.
 */
const SW = 1200;
const SH = 800;
const LABEL_FONTS = [
  'DejaVu Sans',
  'DejaVu Sans Mono',
  'DejaVu Serif',
  'Liberation Sans',
  'Liberation Mono',
  'Liberation Sans Narrow',
];
/**
 * An ES module has no `require`, so one is made to find the installed package. This runs on
 * import, which therefore fails when `dseg` is not installed.
 */
const DSEG_DIR = join(
  dirname(createRequire(import.meta.url).resolve('dseg/package.json')),
  'fonts',
);
/**
 * Folder, file name without its extension, and the font name handed to Pango. The last must match
 * the name inside the file, as it is what selects the font.
 */
const DSEG_FILES = [
  ['DSEG7-Classic', 'DSEG7Classic-Regular', 'DSEG7 Classic'],
  ['DSEG7-Classic', 'DSEG7Classic-Bold', 'DSEG7 Classic Bold'],
  ['DSEG7-Classic', 'DSEG7Classic-Italic', 'DSEG7 Classic Italic'],
  ['DSEG7-Modern', 'DSEG7Modern-Regular', 'DSEG7 Modern'],
  ['DSEG7-Modern', 'DSEG7Modern-BoldItalic', 'DSEG7 Modern Bold Italic'],
  ['DSEG7-Classic-MINI', 'DSEG7ClassicMini-Light', 'DSEG7 Classic Mini Light'],
  ['DSEG14-Classic', 'DSEG14Classic-Regular', 'DSEG14 Classic'],
] as const;

interface Row {
  label: string;
  value: number;
  role: 'in' | 'out' | 'decoy';
}

/**
 * Every choice comes from the one generator `r`, so the sequence of draws is what ties a scene to
 * its seed: a draw added, dropped or moved changes everything after it. `marks` and `maxSide` take
 * no draws of their own, which is why they leave the scene's layout as it was.
 */
export async function drawnPhoto(
  seed: number,
  only?: DrawnKind,
  /** `marks`: where each figure and label lands; `maxSide`: a smaller photo of the same scene. */
  options: { marks?: boolean; maxSide?: number } = {},
): Promise<GeneratedPhoto> {
  const r = rng(seed);
  // Giving `only` skips a draw, so a seed with a forced kind differs from the same seed left to
  // choose, even when both end up with the same kind.
  const kind = only ?? r.pick(DRAWN_KINDS);
  // Counters stay whole because each character of their value becomes a wheel, and a decimal point
  // would take one.
  const decimals = kind !== 'counter' && r.chance(0.6);
  const totals = totalsFrom(r, decimals);
  const places = decimals ? 2 : 0;
  const locale = kind === 'tft' ? r.pick(LOCALES) : 'plain';
  const rows: Row[] = [
    { label: inCase(r, r.pick(IN_LABELS)), value: totals.in, role: 'in' },
    { label: inCase(r, r.pick(OUT_LABELS)), value: totals.out, role: 'out' },
  ];
  const decoys = kind === 'counter' ? r.int(0, 1) : r.int(0, 4);
  for (let i = 0; i < decoys; i++) {
    // Half the decoys are small whole numbers, the rest run up to 99999 with cents. On a screen
    // without decimals the cents are rounded away below.
    const value = r.chance(0.5) ? r.int(1, 999) : Math.round(r.between(1, 99999) * 100) / 100;
    rows.push({
      label: inCase(r, r.pick(DECOY_LABELS)),
      value: decimals ? value : Math.round(value),
      role: 'decoy',
    });
  }
  // Shuffled, but IN stays above OUT as every screen has it.
  for (let i = rows.length - 1; i > 0; i--) {
    // A Fisher-Yates shuffle: each row from the last down trades places with itself or one before
    // it.
    const j = r.int(0, i);
    [rows[i], rows[j]] = [rows[j]!, rows[i]!];
  }
  const iIn = rows.findIndex((x) => x.role === 'in');
  const iOut = rows.findIndex((x) => x.role === 'out');
  // Swaps just these two and leaves the decoys where they fell: OUT, BET, IN becomes IN, BET, OUT.
  if (iIn > iOut) [rows[iIn], rows[iOut]] = [rows[iOut]!, rows[iIn]!];

  // For DSEG this settles light figures on a dark ground against dark ones on a light ground; it
  // also allows bloom later.
  const led = kind === 'led' || (kind === 'dseg' && r.chance(0.5));
  const ground =
    kind === 'lcd' || (kind === 'dseg' && !led)
      ? r.pick(['#b7c2a4', '#c9cfb8', '#a9b8a0', '#d4d8c8', '#9fb0b8'])
      : kind === 'counter'
        ? r.pick(['#2b2b2b', '#50555a', '#1d2228'])
        : r.pick([
            '#050505',
            '#0b1020',
            '#101010',
            '#001008',
            kind === 'tft' ? '#f2f2f2' : '#0a0a0a',
          ]);
  // Judges the ground by its red byte alone: #b7c2a4 has 183 and is light, #50555a has 80 and is
  // dark. Ink and label colours hang on this, so a new ground must be six-digit hex with a red
  // that speaks for its brightness.
  const light = /^#[a-f0-9]{2}/i.test(ground) && parseInt(ground.slice(1, 3), 16) > 120;
  const on = light
    ? r.pick(['#151a14', '#20251e', '#0d1020', '#2a1a10'])
    : r.pick(['#ff2a1a', '#35ff6a', '#ffb000', '#3ad0ff', '#f4f4f4', '#ff4060', '#7dff2a']);
  const labelColour = light
    ? r.pick(['#1a1a1a', '#303830', '#102040'])
    : r.pick(['#e8e8e8', '#c0c8d0', on, '#ffd060']);
  const labelFont = r.pick(LABEL_FONTS);
  const seg = segStyle(r);
  const stacked = kind !== 'counter' && r.chance(0.25);
  const figScale = r.between(0.9, 2.2);
  const n = rows.length;
  // The rows share the middle 80% of the height, 640 units: 320 each for two rows, about 107 each
  // for six.
  const rowH = (SH * 0.8) / n;
  // The row's share caps the drawn size, so many rows force small labels: with six unstacked rows
  // a draw of 50 is cut to about 40.5.
  const labelSize = Math.min(rowH * (stacked ? 0.28 : 0.38), r.between(30, 58));
  // Capped by the row as well. Stacked, label, gap and figure take at most 0.28 + 0.084 + 0.5 =
  // 0.864 of a row, so a figure ends before the next row begins.
  const figH = Math.min(rowH * (stacked ? 0.5 : 0.78), labelSize * figScale);
  const body: string[] = [];
  // DSEG figures wait here, because they are rendered from their font files and laid over the
  // finished SVG. `x` is the right edge and `y` the top, both in drawing units.
  const layers: {
    text: string;
    font: string;
    fontfile: string;
    colour: string;
    x: number;
    y: number;
    px: number;
    ghost: number;
  }[] = [];
  const dsegFile = r.pick(DSEG_FILES);
  const marks: ScreenMark[] = [];
  const figureRole = (row: Row) => row.role;
  // Columns as a screen sets them: labels flush left, figures flush right, give or take a pixel.
  const labelLeft = SW * r.between(0.04, 0.1);
  const figureRight = SW * r.between(0.88, 0.96);
  const stackRight = labelLeft + SW * r.between(0.45, 0.8);
  rows.forEach((row, i) => {
    const top = SH * 0.1 + i * rowH;
    if (kind === 'counter') {
      const plate = counterPlate(
        r,
        row.label,
        row.value,
        SW * r.between(0.1, 0.25),
        top,
        SW * r.between(0.5, 0.7),
        rowH * 0.92,
        i,
      );
      body.push(plate.svg);
      marks.push({ role: 'label', text: row.label, svg: plate.label });
      // The mark carries the wheels' text with its leading zeros, so it can differ from the plain
      // total.
      marks.push({ role: figureRole(row), text: plate.shown, box: plate.window });
      return;
    }
    // The role is tested first, so IN and OUT keep full size and take no draw here.
    const small = row.role === 'decoy' && r.chance(0.3);
    const figText = row.value.toFixed(places);
    const shown = kind === 'tft' ? formatIn(locale, row.value, places) : figText;
    // Wide figures are set smaller, so that they keep clear of their labels.
    const advance =
      kind === 'lcd' || kind === 'led' ? seg.width * seg.pitch : kind === 'dseg' ? 0.85 : 0.62;
    // The greatest height at which the figure still fits its column. `advance` is a digit's step
    // in heights, so 8 digits at 0.65 in 624 units allow 624 / 5.2 = 120. Dots and commas are left
    // out of the count; other grouping marks are counted like digits.
    const room = (SW * (stacked ? 0.6 : 0.52)) / (shown.replace(/[.,]/g, '').length * advance);
    const h = Math.min(small ? figH * 0.55 : figH, room);
    const lx = labelLeft + r.between(-2, 2);
    // SVG places text by its baseline. Beside a figure, 0.35 of the size below the row's middle
    // roughly centres the capitals.
    const labelY = stacked ? top + labelSize : top + rowH / 2 + labelSize * 0.35;
    const labelText = `<text x="${lx}" y="${labelY.toFixed(1)}" font-family="${labelFont}" font-weight="${r.chance(0.5) ? 'bold' : 'normal'}" font-size="${labelSize.toFixed(1)}" fill="${labelColour}">${esc(row.label)}</text>`;
    body.push(labelText);
    marks.push({ role: 'label', text: row.label, svg: labelText });
    const right = (stacked ? stackRight : figureRight) + r.between(-2, 2);
    const figTop = stacked ? labelY + labelSize * 0.3 : top + (rowH - h) / 2;
    if (kind === 'lcd' || kind === 'led') {
      // Lit and ghost segments share one colour; the ghosts differ by their opacity.
      const figure = segmentFigure(r, seg, figText, right, figTop, h, on, on);
      body.push(figure);
      marks.push({ role: figureRole(row), text: figText, svg: figure });
    } else if (kind === 'dseg') {
      const px = Math.round(h * 0.8);
      const text = figText;
      // The index is taken before the push below, so it names the layer about to be added.
      // Swapping the two steps would tie each mark to the wrong box.
      marks.push({ role: figureRole(row), text, layer: layers.length });
      layers.push({
        text,
        font: dsegFile[2],
        fontfile: join(DSEG_DIR, dsegFile[0], `${dsegFile[1]}.ttf`),
        colour: on,
        x: right,
        y: figTop,
        px,
        ghost: seg.ghost,
      });
    } else {
      const text = shown;
      const font = r.pick([
        'DejaVu Sans Mono',
        'Liberation Mono',
        'DejaVu Sans',
        'Liberation Sans',
      ]);
      const figure = `<text x="${right}" y="${(figTop + h * 0.85).toFixed(1)}" font-family="${font}" font-weight="${r.chance(0.5) ? 'bold' : 'normal'}" font-size="${h.toFixed(1)}" text-anchor="end" fill="${on}">${esc(text)}</text>`;
      body.push(figure);
      marks.push({ role: figureRole(row), text, svg: figure });
    }
  });
  // Tiny strays at the screen's edge: a status digit, a frame mark.
  for (let k = 0; k < r.int(0, 3); k++) {
    // The loop's limit is drawn again before each pass, which allows three strays at most and
    // makes fewer likelier. They get no mark, though they can be read as text.
    body.push(
      `<text x="${r.pick([SW * 0.01, SW * 0.97])}" y="${r.between(40, SH - 10)}" font-family="DejaVu Sans" font-size="${r.between(10, 18)}" fill="${labelColour}">${r.pick(['3', '12', '|', '0', '7.'])}</text>`,
    );
  }
  // Zero leaves the filter off the group altogether. DSEG figures are laid on afterwards, so in
  // their case the glow reaches the labels but not the digits.
  const bloom = led && r.chance(0.7) ? r.between(1.5, 6) : 0;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SW}" height="${SH}" viewBox="0 0 ${SW} ${SH}">
<defs><linearGradient id="curl" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0.55"/><stop offset="0.3" stop-color="#000" stop-opacity="0"/><stop offset="0.7" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.55"/></linearGradient>
<filter id="bloom" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="${bloom.toFixed(1)}" result="b"/><feMerge><feMergeNode in="b"/><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge></filter>
</defs>
<rect width="${SW}" height="${SH}" rx="18" fill="${ground}"/>
<g${bloom ? ' filter="url(#bloom)"' : ''}>${body.join('\n')}</g>
</svg>`;
  // Drawn at the photo's own scale, so a 12-megapixel photo is as sharp as its camera.
  const planned = planShot(r);
  // Never above 1, so `maxSide` shrinks but doesn't enlarge: 4000 by 3000 with a limit of 1000
  // gives 0.25, hence 1000 by 750. The shot is planned before this, so its draws are the same at
  // either size.
  const cut = Math.min(1, (options.maxSide ?? Infinity) / Math.max(planned.width, planned.height));
  const plan =
    cut < 1
      ? {
          ...planned,
          width: Math.round(planned.width * cut),
          height: Math.round(planned.height * cut),
        }
      : planned;
  // Pixels per drawing unit. A photo 4000 wide with a coverage of 0.6 needs a screen of 2400
  // pixels, so `k` is 2. The cap of 4 holds the screen to about 4800 pixels across.
  const k = Math.min(4, (plan.width * plan.coverage) / SW);
  // At a density of 72 one SVG unit is one pixel, so 72 times `k` renders the vectors at the
  // wanted size instead of stretching a bitmap.
  let screen = await sharp(Buffer.from(svg), { density: 72 * k })
    .png()
    .toBuffer();
  // The size really rendered, after rounding; clamping, glass and mark scaling below use this
  // rather than `SW * k`.
  const { width: sw = SW, height: sh = SH } = await sharp(screen).metadata();
  const layerBoxes: (Box | null)[] = [];
  if (layers.length > 0) {
    const over: OverlayOptions[] = [];
    for (const l of layers) {
      // At 72 dpi a point is a pixel, so the font size can be given directly in screen pixels. The
      // image comes back trimmed to the text, and its width is needed to align it.
      const text = async (t: string, alpha: number) => {
        const markup = `<span foreground="${l.colour}" fgalpha="${Math.round(alpha * 100)}%">${esc(t)}</span>`;
        const font = `${l.font} ${Math.max(6, Math.round(l.px * k))}`;
        const png = await sharp({
          text: { text: markup, font, fontfile: l.fontfile, rgba: true, dpi: 72 },
        })
          .png()
          .toBuffer();
        const m = await sharp(png).metadata();
        return { png, width: m.width, height: m.height };
      };
      const lit = await text(l.text, 1);
      // `l.x` is the right edge, so the width is taken off: 1100 at `k` 2 with a text 600 wide
      // starts at 1600. The clamp keeps the layer on the screen.
      const left = Math.max(0, Math.min(sw - lit.width, Math.round(l.x * k - lit.width)));
      const top = Math.max(0, Math.min(sh - lit.height, Math.round(l.y * k)));
      if (options.marks) {
        const { data, info } = await sharp(lit.png)
          .ensureAlpha()
          .raw()
          .toBuffer({ resolveWithObject: true });
        const b = inkBox(data, info.width, info.height);
        // Pushed once per layer, null included, so that a mark's `layer` index still finds its own
        // box. These boxes are already in screen pixels.
        layerBoxes.push(b && { ...b, x: b.x + left, y: b.y + top });
      }
      if (l.ghost > 0) {
        // An 8 stands in for each digit while the dot stays, so the ghosts line up under the
        // figure. They are added before the lit text, which must lie on top.
        const ghost = await text(l.text.replace(/\d/g, '8'), Math.max(0.01, l.ghost));
        over.push({ input: ghost.png, left, top });
      }
      over.push({ input: lit.png, left, top });
    }
    screen = await sharp(screen).composite(over).png().toBuffer();
  }
  const glass = `<svg xmlns="http://www.w3.org/2000/svg" width="${sw}" height="${sh}"><rect width="${sw}" height="${sh}" fill="url(#g)"/><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0"/><stop offset="0.5" stop-color="#fff" stop-opacity="${r.chance(0.3) ? r.between(0.05, 0.25).toFixed(2) : 0}"/><stop offset="0.62" stop-color="#fff" stop-opacity="0"/></linearGradient></defs></svg>`;
  // The `screen` blend can brighten but not darken, so the diagonal sheen behaves like a
  // reflection and fades dark ink where it crosses.
  screen = await sharp(screen)
    .composite([{ input: Buffer.from(glass), blend: 'screen' }])
    .png()
    .toBuffer();
  const shot = await shoot(r, plan, screen, `${kind} ${locale}`);
  const placed: Mark[] = [];
  for (const m of options.marks ? marks : []) {
    // Units of the drawing, or (for DSEG layers) pixels of the screen.
    const perUnit = sw / SW;
    // All three kinds of mark end up in screen pixels, the units `shot.place` is given. With a
    // screen 2400 wide, a window at x 100 moves to 200; layer boxes are taken as they are.
    const box =
      m.layer !== undefined
        ? layerBoxes[m.layer]
        : m.box
          ? {
              x: m.box.x * perUnit,
              y: m.box.y * perUnit,
              w: m.box.w * perUnit,
              h: m.box.h * perUnit,
            }
          : await elementBox(m.svg!).then(
              (b) =>
                b && { x: b.x * perUnit, y: b.y * perUnit, w: b.w * perUnit, h: b.h * perUnit },
            );
    // Nothing visible was drawn on the canvas, so there is no place to report.
    if (!box) continue;
    // Corners run clockwise from the top left. Each is placed by itself, because under perspective
    // the box need not stay a rectangle.
    const quad = (
      [
        [box.x, box.y],
        [box.x + box.w, box.y],
        [box.x + box.w, box.y + box.h],
        [box.x, box.y + box.h],
      ] as [number, number][]
    ).map(([x, y]) => shot.place(x, y));
    // One corner outside the photo drops the whole mark, so a caller can't count on finding both
    // IN and OUT among the marks, while `totals` holds both regardless.
    if (quad.some(([x, y]) => x < 0 || y < 0 || x >= shot.width || y >= shot.height)) continue;
    placed.push({ role: m.role, text: m.text, quad });
  }
  return {
    seed,
    kind,
    jpeg: shot.jpeg,
    width: shot.width,
    height: shot.height,
    totals,
    how: `${shot.how} ${rows.map((x) => x.label).join('/')}`,
    ...(options.marks ? { marks: placed } : {}),
  };
}
