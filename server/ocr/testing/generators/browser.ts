/**
 * The browser generator, drawn apart from the other one: meter screens written as HTML and CSS,
 * laid out and painted by Chromium (Skia, its own font stack), photographed by a CSS 3D transform
 * (perspective, turns about three axes), with CSS blur and glow, a noise layer, and Chromium's
 * own JPEG. Segment digits are boxes with rounded or clipped ends; DSEG comes in as a web font.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Browser } from '@playwright/test';
import type { GeneratedPhoto } from './drawn.js';
import {
  DECOY_LABELS,
  formatIn,
  IN_LABELS,
  inCase,
  LOCALES,
  OUT_LABELS,
  rng,
  totalsFrom,
  type Rng,
} from './random.js';

export const BROWSER_KINDS = ['lcd', 'led', 'dseg', 'tft', 'counter'] as const;
export type BrowserKind = (typeof BROWSER_KINDS)[number];

/**
 * An ES module has no require of its own, so one is made here to find the installed dseg package;
 * its package.json gives the folder that holds fonts.
 */
const DSEG = join(dirname(createRequire(import.meta.url).resolve('dseg/package.json')), 'fonts');
/**
 * The second entry is the style the face is registered under, and the .dseg rule asks for the same
 * one. If an italic file were registered as normal while the rule asked for italic, the browser
 * would slant the already slanted glyphs once more.
 */
const WEB_FONTS = [
  ['DSEG7-Classic/DSEG7Classic-Regular.woff2', 'normal'],
  ['DSEG7-Classic/DSEG7Classic-BoldItalic.woff2', 'italic'],
  ['DSEG7-Modern/DSEG7Modern-Bold.woff2', 'normal'],
  ['DSEG7-Modern-MINI/DSEG7ModernMini-Regular.woff2', 'normal'],
  ['DSEG14-Modern/DSEG14Modern-Italic.woff2', 'italic'],
] as const;
/**
 * Holds each font file as a data URL, so a long run reads and encodes it once. The font travels
 * inside the HTML because a page filled by setContent has no folder from which a relative font
 * path could load.
 */
const fontData = new Map<string, string>();
const fontUrl = (file: string) => {
  let url = fontData.get(file);
  if (!url) {
    url = `data:font/woff2;base64,${readFileSync(join(DSEG, file)).toString('base64')}`;
    fontData.set(file, url);
  }
  return url;
};

/**
 * The ampersand goes first: done last, it would turn the "&lt;" made from "<" into "&amp;lt;".
 * Quotes stay as they are, so the result fits element text, as used here, but not an attribute.
 */
const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

// Which of the segments a..g each digit lights.
const LIT: Record<string, string> = {
  '0': 'abcdef',
  '1': 'bc',
  '2': 'abdeg',
  '3': 'abcdg',
  '4': 'bcfg',
  '5': 'acdfg',
  '6': 'acdefg',
  '7': 'abc',
  '8': 'abcdefg',
  '9': 'abcdfg',
};

/** Seven-segment digits as positioned boxes, in em of the figure's font size. */
function cssDigits(r: Rng, text: string, on: string, ghost: number): string {
  // The shape is drawn once per call, so the digits within a figure match while two rows of one
  // photo may differ. Lengths are in em and a digit is 1em high, so the font size set by the
  // caller scales the whole figure.
  const w = r.between(0.45, 0.7);
  const t = r.between(0.06, 0.16);
  const gap = r.between(0.005, 0.03);
  const round = r.chance(0.5) ? `${r.between(0.2, 0.5).toFixed(2)}em` : '0';
  // A rounded style begins with "0." and fails this test, so pointed ends go to square segments
  // alone. The second chance is then not drawn at all, which shifts the later draws.
  const clipped = !round.startsWith('0.') && r.chance(0.7);
  const pitch = w * r.between(1.15, 1.5);
  const six = r.chance(0.5);
  const box = (x: number, y: number, bw: number, bh: number, lit: boolean, across: boolean) => {
    const clip = clipped
      ? across
        ? 'clip-path:polygon(0 50%,15% 0,85% 0,100% 50%,85% 100%,15% 100%);'
        : 'clip-path:polygon(50% 0,100% 15%,100% 85%,50% 100%,0 85%,0 15%);'
      : '';
    const style = `left:${x.toFixed(3)}em;top:${y.toFixed(3)}em;width:${bw.toFixed(3)}em;height:${bh.toFixed(3)}em;border-radius:${round === '0' ? 0 : `${(t / 2).toFixed(3)}em`};${clip}`;
    return `<i style="${style}${lit ? `background:${on}` : `background:${on};opacity:${ghost.toFixed(2)}`}"></i>`;
  };
  let html = '';
  let x = 0;
  for (const c of text) {
    if (c === '.') {
      // The point takes no pitch of its own: x already stands at the next digit, so the dot is
      // centred in the gap behind it. With w 0.5, pitch 0.7 and t 0.1, after one digit x is 0.7
      // and the dot runs from 0.55 to 0.65, in the middle of the gap from 0.5 to 0.7.
      html += `<i style="left:${(x - (pitch - w) / 2 - t / 2).toFixed(3)}em;top:${(1 - t).toFixed(3)}em;width:${t.toFixed(3)}em;height:${t.toFixed(3)}em;background:${on};border-radius:50%"></i>`;
      continue;
    }
    // A character missing from LIT lights nothing yet still takes up a digit's place. The two
    // lines below drop the tail: 6 loses its top bar and 9 its bottom one, the same way through
    // the whole figure.
    let lit = LIT[c] ?? '';
    if (!six && c === '6') lit = 'cdefg';
    if (!six && c === '9') lit = 'abcfg';
    // Height of an upright segment, such that all the joints leave the same gap. With t 0.1 and
    // gap 0.02 it is 0.42: b runs from 0.07 to 0.49 and c from 0.51 to 0.93, between bars centred
    // at 0.05, 0.5 and 0.95.
    const h = (1 - 3 * gap - t) / 2;
    const parts: [string, number, number, number, number, boolean][] = [
      ['a', x + t / 2 + gap, 0, w - t - 2 * gap, t, true],
      ['b', x + w - t, t / 2 + gap, t, h, false],
      ['c', x + w - t, 0.5 + gap / 2, t, h, false],
      ['d', x + t / 2 + gap, 1 - t, w - t - 2 * gap, t, true],
      ['e', x, 0.5 + gap / 2, t, h, false],
      ['f', x, t / 2 + gap, t, h, false],
      ['g', x + t / 2 + gap, 0.5 - t / 2, w - t - 2 * gap, t, true],
    ];
    for (const [name, px, py, bw, bh, across] of parts) {
      const on1 = lit.includes(name);
      if (on1 || ghost > 0) html += box(px, py, bw, bh, on1, across);
    }
    x += pitch;
  }
  // The segments are positioned absolutely and give the span no width, so it is set here or the
  // row's layout would see an empty figure. Taking off one pitch and adding w drops the gap after
  // the last digit.
  return `<span class="seg" style="width:${(x - pitch + w).toFixed(3)}em">${html}</span>`;
}

/**
 * An odometer-like row with one wheel per character, padded with leading zeros: 1234 on six wheels
 * shows 001234. The value should be whole, since a decimal point would get a wheel too. The last
 * wheel may be coloured, and its digit then turns white to stay readable.
 */
function wheels(r: Rng, value: number): string {
  const count = Math.max(String(value).length, r.int(5, 8));
  const digits = String(value).padStart(count, '0');
  const face = r.pick(['#fafaf2', '#ece6cc', '#e0e0e0']);
  const last = r.pick(['#c62828', '#1565c0', face, face]);
  return `<span class="wheels">${[...digits]
    .map(
      (d, i) =>
        `<b style="background:linear-gradient(#555,${i === count - 1 ? last : face} 28%,${i === count - 1 ? last : face} 72%,#555);color:${i === count - 1 && last !== face ? '#fff' : '#151515'}">${d}</b>`,
    )
    .join('')}</span>`;
}

/**
 * Draws, paints and photographs one meter screen, returned with the totals it shows. The choices
 * come from r in the order the code runs, so adding, removing or moving a draw changes what a seed
 * gives. Passing `only` skips the draw of the kind, so the rest of the photo may differ from the
 * seed's own even when the kind is the same. The browser stays the caller's to close.
 */
export async function browserPhoto(
  browser: Browser,
  seed: number,
  only?: BrowserKind,
): Promise<GeneratedPhoto> {
  const r = rng(seed * 7919 + 13);
  const kind = only ?? r.pick(BROWSER_KINDS);
  const decimals = kind !== 'counter' && r.chance(0.6);
  const totals = totalsFrom(r, decimals);
  const places = decimals ? 2 : 0;
  const locale = kind === 'tft' ? r.pick(LOCALES) : 'plain';
  const [W, H] = r.pick([
    [640, 480],
    [1280, 960],
    [1600, 1200],
    [1600, 1200],
    [2000, 1500],
    [3264, 2448],
    [4000, 3000],
  ] as const);
  // Decides light figures on a dark ground or the reverse, and the ground, figure and label
  // colours follow it, so that the figures keep their contrast. Led is dark each time; lcd and
  // counter never are.
  const dark =
    kind === 'led' || (kind === 'dseg' && r.chance(0.5)) || (kind === 'tft' && r.chance(0.7));
  const ground =
    kind === 'counter'
      ? r.pick(['#444', '#2c3e50', '#5d4037'])
      : dark
        ? r.pick(['#000', '#0a0f1a', '#111', '#020a02'])
        : r.pick(['#c5ccb4', '#d9ddc8', '#aebfa8', '#f0f0f0']);
  const on = dark
    ? r.pick(['#ff3b30', '#30ff6a', '#ffbf00', '#40c4ff', '#ffffff'])
    : r.pick(['#101410', '#1c2a1c', '#0d1b3a']);
  const labelColour = dark ? r.pick(['#ddd', '#9ec', on, '#fc6']) : r.pick(['#222', '#123']);
  // Opacity of the unlit segments, where 0 leaves them out. The lcd and led kinds pass it to
  // cssDigits; dseg lays a faint row of eights over the figure instead.
  const ghost =
    kind === 'lcd' || kind === 'led' || kind === 'dseg'
      ? r.chance(0.6)
        ? r.between(0.05, 0.4)
        : 0
      : 0;
  const glow = kind === 'led' || (dark && kind === 'dseg') ? r.between(0, 0.12) : 0;
  const webFont = r.pick(WEB_FONTS);
  const labelFont = r.pick([
    'DejaVu Sans',
    'Liberation Sans',
    'DejaVu Serif',
    'Liberation Serif',
    'DejaVu Sans Mono',
    'Liberation Sans Narrow',
  ]);
  const figureFont = r.pick([
    'DejaVu Sans Mono',
    'Liberation Mono',
    'DejaVu Sans',
    'Liberation Sans',
  ]);
  const rows: { label: string; value: number; role: string }[] = [
    { label: inCase(r, r.pick(IN_LABELS)), value: totals.in, role: 'in' },
    { label: inCase(r, r.pick(OUT_LABELS)), value: totals.out, role: 'out' },
  ];
  // Decoys go in at random places around the two totals, without a role that counts, so the labels
  // have to tell the figures apart. Their values are rounded when the screen shows no decimals,
  // which the wheels need as well.
  for (let i = r.int(0, kind === 'counter' ? 1 : 4); i > 0; i--) {
    const v = r.chance(0.5) ? r.int(1, 9999) : r.int(100, 999999) / 100;
    rows.splice(r.int(0, rows.length), 0, {
      label: inCase(r, r.pick(DECOY_LABELS)),
      value: decimals ? v : Math.round(v),
      role: 'decoy',
    });
  }
  const iIn = rows.findIndex((x) => x.role === 'in');
  const iOut = rows.findIndex((x) => x.role === 'out');
  if (iIn > iOut) [rows[iIn], rows[iOut]] = [rows[iOut]!, rows[iIn]!];
  const stacked = kind !== 'counter' && r.chance(0.3);
  const screenW = W * r.between(0.5, 0.85);
  // The rows share 0.62 of the screen's width as height, counted as three at least so that two
  // rows don't grow huge. For a screen 900 px wide, two or three rows get 186 px each and six get
  // 93.
  const rowH = (screenW * 0.62) / Math.max(3, rows.length);
  const labelPx = rowH * r.between(0.22, 0.36);
  // A stacked row holds label and figure one above the other, so the figure's cap is lower: font
  // sizes of 0.36 and 0.48 of the row still add up to only 0.84.
  const figurePx = Math.min(rowH * (stacked ? 0.48 : 0.7), labelPx * r.between(1, 2.4));
  const figure = (value: number) => {
    const plain = value.toFixed(places);
    const len = plain.replace('.', '').length;
    // Shrinks long figures to about half the screen, taking 0.75em per digit. On an 800 px screen,
    // 12345.67 has seven digits and is held to 400 / 5.25, about 76 px.
    const fit = Math.min(figurePx, (screenW * 0.5) / (len * 0.75));
    const style = `font-size:${fit.toFixed(1)}px`;
    if (kind === 'lcd' || kind === 'led')
      return `<span class="fig" style="${style}">${cssDigits(r, plain, on, ghost)}</span>`;
    if (kind === 'dseg')
      return `<span class="fig dseg" style="${style}">${ghost ? `<span class="ghost" style="opacity:${ghost.toFixed(2)}">${plain.replace(/\d/g, '8')}</span>` : ''}${plain}</span>`;
    if (kind === 'counter') return `<span class="fig" style="${style}">${wheels(r, value)}</span>`;
    return `<span class="fig tft" style="${style}">${esc(formatIn(locale, value, places))}</span>`;
  };
  const body = rows
    .map(
      (row) =>
        `<div class="row${stacked ? ' stacked' : ''}"><span class="label" style="text-transform:none">${esc(row.label)}</span>${figure(row.value)}</div>`,
    )
    .join('');
  const tilt = r.chance(0.3) ? r.between(-3, 3) : r.between(-15, 15);
  const rx = r.chance(0.6) ? r.between(-25, 25) : 0;
  const ry = r.chance(0.6) ? r.between(-25, 25) : 0;
  const blur = r.chance(0.35) ? r.between(0.3, 1.6) : 0;
  const noise = r.between(0, 0.14);
  const quality = r.int(35, 92);
  // The template itself draws from r while it is filled in, so moving a CSS rule that holds a draw
  // changes the photo too. The blur sits on the stage and the canvas lies outside it, so the noise
  // stays crisp over a blurred screen. The canvas has half the photo's size and is stretched,
  // which makes a grain about two pixels wide. Its xorshift starts from seed | 1, since from zero
  // it would give nothing but zeros.
  const html = `<!doctype html><html><head><style>
@font-face{font-family:Seg;src:url(${fontUrl(webFont[0])}) format('woff2');font-style:${webFont[1]}}
html,body{margin:0;width:${W}px;height:${H}px;overflow:hidden;background:radial-gradient(circle at ${r.int(0, 100)}% ${r.int(0, 100)}%,#6a625a,#1c1a18 ${r.int(50, 90)}%)}
.stage{position:absolute;inset:0;perspective:${r.int(600, 2400)}px;display:flex;align-items:center;justify-content:center;filter:${blur ? `blur(${blur.toFixed(2)}px)` : 'none'}}
.screen{width:${screenW.toFixed(0)}px;padding:${(rowH * 0.3).toFixed(0)}px ${(screenW * 0.05).toFixed(0)}px;background:${ground};border:${(W * 0.01).toFixed(0)}px solid #222;border-radius:${(W * 0.01).toFixed(0)}px;transform:rotateX(${rx.toFixed(1)}deg) rotateY(${ry.toFixed(1)}deg) rotateZ(${tilt.toFixed(1)}deg);box-shadow:0 0 ${W * 0.02}px #000}
.row{display:flex;justify-content:space-between;align-items:center;height:${rowH.toFixed(0)}px}
.row.stacked{flex-direction:column;align-items:flex-start;justify-content:center}
.label{font:${r.chance(0.5) ? 'bold ' : ''}${labelPx.toFixed(1)}px '${labelFont}';color:${labelColour};letter-spacing:${r.between(-0.02, 0.15).toFixed(2)}em}
.fig{color:${on};position:relative;white-space:nowrap;${glow ? `filter:drop-shadow(0 0 ${(glow * figurePx).toFixed(1)}px ${on}) drop-shadow(0 0 ${(glow * figurePx * 0.5).toFixed(1)}px ${on})` : ''}}
.dseg{font-family:Seg;font-style:${webFont[1]}}
.dseg .ghost{position:absolute;left:0;top:0}
.tft{font-family:'${figureFont}';font-weight:${r.chance(0.5) ? 'bold' : 'normal'}}
.seg{position:relative;display:inline-block;height:1em;${r.chance(0.5) ? `transform:skewX(-${r.int(3, 12)}deg)` : ''}}
.seg i{position:absolute;display:block}
.wheels{display:inline-flex;gap:0.08em;background:#111;padding:0.08em;font-family:'${r.pick(['DejaVu Sans', 'Liberation Sans', 'DejaVu Serif'])}';font-weight:bold}
.wheels b{display:inline-block;width:0.72em;text-align:center;line-height:1.3em;color:#151515}
canvas{position:absolute;inset:0;mix-blend-mode:overlay;opacity:${noise.toFixed(2)}}
</style></head><body><div class="stage"><div class="screen">${body}</div></div><canvas width="${Math.round(W / 2)}" height="${Math.round(H / 2)}" style="width:${W}px;height:${H}px"></canvas>
<script>{const c=document.querySelector('canvas');const x=c.getContext('2d');const d=x.createImageData(c.width,c.height);let s=${seed | 1};for(let i=0;i<d.data.length;i+=4){s^=s<<13;s^=s>>>17;s^=s<<5;const v=(s>>>0)%256;d.data[i]=v;d.data[i+1]=(v*7)%256;d.data[i+2]=(v*13)%256;d.data[i+3]=255}x.putImageData(d,0,0)}</script></body></html>`;
  // A viewport of the photo's size at scale 1 makes the screenshot exactly W by H pixels, as the
  // returned width and height say.
  const page = await browser.newPage({ viewport: { width: W, height: H }, deviceScaleFactor: 1 });
  try {
    await page.setContent(html);
    // Waits for the web font, or the screenshot could catch the figures in a fallback face or not
    // yet painted. The last step swaps the font set for undefined, so nothing has to be sent back
    // from the page.
    await page.evaluate('document.fonts.ready.then(() => undefined)');
    const jpeg = await page.screenshot({ type: 'jpeg', quality });
    return {
      seed,
      kind,
      jpeg,
      width: W,
      height: H,
      totals,
      how: `${kind} ${locale} ${W}x${H} tilt ${tilt.toFixed(0)}° rx ${rx.toFixed(0)} ry ${ry.toFixed(0)} q${quality}${blur ? ` blur ${blur.toFixed(1)}` : ''} ${rows.map((x) => x.label).join('/')}`,
    };
  } finally {
    // Runs on failure as well, so pages don't pile up in a browser shared by many photos.
    await page.close();
  }
}
