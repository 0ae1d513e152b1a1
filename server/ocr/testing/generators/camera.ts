/**
 * The drawn generator's camera: a flat screen image put into a photo through a homography (tilt,
 * perspective) and a lens's barrel or pincushion, on a bezel, with uneven light, sensor noise in
 * brightness and colour, banding, blur or sharpening halos, JPEG and an EXIF turn.
 */
import sharp from 'sharp';
import type { Rng } from './random.js';

export interface ShotPlan {
  width: number;
  height: number;
  /** The screen's width over the photo's. */
  coverage: number;
}

/**
 * Width and height are those of the upright photo. With EXIF turn 6 or 8 the JPEG's stored pixels
 * lie on their side, with the two swapped.
 */
export interface Shot {
  jpeg: Buffer;
  width: number;
  height: number;
  how: string;
  /** Where a pixel of the screen lands in the (upright) photo. */
  place(x: number, y: number): [number, number];
}

const SIZES: readonly [number, number][] = [
  [640, 480],
  [1024, 768],
  [1280, 960],
  [1600, 1200],
  [1600, 1200],
  [2048, 1536],
  [3264, 2448],
  [4000, 3000],
];

/**
 * A portrait photo is narrower, so the screen gets a larger share of its width to keep the text at
 * a readable size.
 */
export function planShot(r: Rng): ShotPlan {
  const [w, h] = r.pick(SIZES);
  const portrait = r.chance(0.15);
  return {
    width: portrait ? h : w,
    height: portrait ? w : h,
    coverage: portrait ? r.between(0.75, 0.92) : r.between(0.5, 0.82),
  };
}

type Pt = [number, number];

/** The homography sending the unit square's corners (0,0) (1,0) (1,1) (0,1) to `to`. */
function squareTo(to: Pt[]): number[] {
  // The result is a 3x3 matrix row by row, used on (u, v, 1) with a division by the third
  // component. For a parallelogram sx and sy are 0, so g and h vanish and the map is plain affine.
  // The corners x1, x2 and x3 must not lie on one line, or det is 0.
  const [[x0, y0], [x1, y1], [x2, y2], [x3, y3]] = to as [Pt, Pt, Pt, Pt];
  const dx1 = x1 - x2;
  const dx2 = x3 - x2;
  const dy1 = y1 - y2;
  const dy2 = y3 - y2;
  const sx = x0 - x1 + x2 - x3;
  const sy = y0 - y1 + y2 - y3;
  const det = dx1 * dy2 - dx2 * dy1;
  const g = (sx * dy2 - dx2 * sy) / det;
  const h = (dx1 * sy - sx * dy1) / det;
  return [x1 - x0 + g * x1, x3 - x0 + h * x3, x0, y1 - y0 + g * y1, y3 - y0 + h * y3, y0, g, h, 1];
}

/**
 * This is the adjugate, the inverse without the division by the determinant. That is enough for a
 * homography: the common factor cancels when shoot divides by d.
 */
function inverse(m: number[]): number[] {
  const [a, b, c, d, e, f, g, h, i] = m as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  return [
    e * i - f * h,
    c * h - b * i,
    b * f - c * e,
    f * g - d * i,
    a * i - c * g,
    c * d - a * f,
    d * h - e * g,
    b * g - a * h,
    a * e - b * d,
  ];
}

/**
 * Works backwards: each photo pixel is taken through the lens and `back` to a point of the screen,
 * so the photo has no holes. The returned place goes the other way through `forth`, and both must
 * keep the same lens formula and the same sw - 1 and sh - 1 scale to agree.
 */
export async function shoot(r: Rng, plan: ShotPlan, screen: Buffer, how: string): Promise<Shot> {
  const { data: src, info } = await sharp(screen)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const sw = info.width;
  const sh = info.height;
  const W = plan.width;
  const H = plan.height;
  const tilt = ((r.chance(0.3) ? r.between(-3, 3) : r.between(-15, 15)) * Math.PI) / 180;
  const persp = r.chance(0.6) ? r.between(0.01, 0.09) : 0;
  const size = plan.coverage * W;
  const hs = (size * sh) / sw;
  const cx = W / 2 + r.between(-0.06, 0.06) * W;
  const cy = H / 2 + r.between(-0.06, 0.06) * H;
  // The order must match squareTo's corners: top left, top right, bottom right, bottom left. Each
  // corner is shifted on its own before the tilt, which gives the perspective.
  const corners: Pt[] = (
    [
      [-1, -1],
      [1, -1],
      [1, 1],
      [-1, 1],
    ] as Pt[]
  ).map(([u, v]) => {
    const x = (u * size) / 2 + r.between(-persp, persp) * size;
    const y = (v * hs) / 2 + r.between(-persp, persp) * size;
    return [
      cx + x * Math.cos(tilt) - y * Math.sin(tilt),
      cy + x * Math.sin(tilt) + y * Math.cos(tilt),
    ];
  });
  const forth = squareTo(corners);
  const back = inverse(forth);
  // At the photo's corners the squared distance is 1, so 0.05 reads from a point 5% further out
  // and squeezes the picture there, as a barrel lens does. A negative value gives pincushion.
  const bend = r.chance(0.4) ? r.between(-0.05, 0.05) : 0;
  const bezel = [r.int(15, 70), r.int(15, 70), r.int(15, 70)];
  const light = { x: r.between(0, W), y: r.between(0, H), fall: r.between(0, 0.45) };
  const glare = r.chance(0.25)
    ? {
        x: r.between(0.2, 0.8) * W,
        y: r.between(0.2, 0.8) * H,
        r: r.between(0.05, 0.2) * W,
        s: r.between(40, 140),
      }
    : null;
  const band = r.chance(0.3) ? { period: r.between(6, 40), depth: r.between(0.03, 0.12) } : null;
  const noise = r.between(0, 14);
  const chroma = r.chance(0.5) ? r.between(2, 10) : 0;
  // Forced odd because a xorshift that starts at zero stays at zero.
  let seed = (r() * 2 ** 31) | 1;
  const gauss = () => {
    // Sum of four uniforms, from a xorshift: fast, and seeded by the photo.
    let s = 0;
    for (let k = 0; k < 4; k++) {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      s += (seed >>> 0) / 4294967296;
    }
    // Four uniforms add up to a mean of 2 and a deviation of about 0.577, so this centres the sum
    // on 0 with a deviation close to 1. Noise and chroma are therefore in tone levels.
    return (s - 2) * 1.73;
  };
  const out = Buffer.alloc(W * H * 3);
  const diag = Math.hypot(W, H) / 2;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      // The lens first: a point is pulled in or out with its distance from the middle.
      const nx = (x - W / 2) / diag;
      const ny = (y - H / 2) / diag;
      const k = 1 + bend * (nx * nx + ny * ny);
      const px = W / 2 + nx * k * diag;
      const py = H / 2 + ny * k * diag;
      const d = back[6]! * px + back[7]! * py + back[8]!;
      const u = ((back[0]! * px + back[1]! * py + back[2]!) / d) * (sw - 1);
      const v = ((back[3]! * px + back[4]! * py + back[5]!) / d) * (sh - 1);
      const lit = 1 - light.fall * (Math.hypot(x - light.x, y - light.y) / diag) ** 2;
      const o = (y * W + x) * 3;
      const shade = band
        ? 1 - band.depth * (0.5 + 0.5 * Math.sin((2 * Math.PI * y) / band.period))
        : 1;
      const flare = glare
        ? glare.s * Math.exp(-((x - glare.x) ** 2 + (y - glare.y) ** 2) / (glare.r * glare.r))
        : 0;
      // Drawn once per pixel and shared by the three channels, so it changes brightness; the
      // chroma noise below is drawn per channel and changes the colour.
      const grain = noise * gauss();
      for (let c = 0; c < 3; c++) {
        let value: number;
        // The upper bounds leave room for the neighbour at u0 + 1 and v0 + 1: with sw 800, u stays
        // below 799 and the furthest column read is 799. Outside the screen the bezel colour
        // stands in and gets the same light, glare and noise.
        if (u < 0 || v < 0 || u >= sw - 1 || v >= sh - 1) value = bezel[c]!;
        else {
          const u0 = u | 0;
          const v0 = v | 0;
          const fu = u - u0;
          const fv = v - v0;
          const at = (vv: number, uu: number) => src[(vv * sw + uu) * 3 + c]!;
          value =
            at(v0, u0) * (1 - fu) * (1 - fv) +
            at(v0, u0 + 1) * fu * (1 - fv) +
            at(v0 + 1, u0) * (1 - fu) * fv +
            at(v0 + 1, u0 + 1) * fu * fv;
        }
        const tone = value * lit * shade + flare + grain + (chroma ? chroma * gauss() : 0);
        // Clamped because a Buffer keeps only the low byte: 260 would be stored as 4, a dark speck
        // in a bright spot.
        out[o + c] = tone < 0 ? 0 : tone > 255 ? 255 : tone;
      }
    }
  }
  let img = sharp(out, { raw: { width: W, height: H, channels: 3 } });
  const blur = r.chance(0.35) ? r.between(0.4, 1.8) : 0;
  // Rendered to a lossless PNG and opened anew, so that the next step works on the blurred pixels;
  // within one pipeline sharp follows its own order of operations, not the order of the calls.
  if (blur) img = sharp(await img.blur(blur).png().toBuffer());
  const sharpen = r.chance(0.3);
  if (sharpen)
    img = sharp(
      await img
        .sharpen({ sigma: r.between(1, 2.5), m2: r.between(2, 6) })
        .png()
        .toBuffer(),
    );
  // Upright is listed four times in seven. A tag of 6 tells the viewer to turn the picture 90°
  // clockwise, so its pixels are stored turned by 270°.
  const orientation = r.pick([1, 1, 1, 1, 3, 6, 8] as const);
  // Stored turned the other way, so that its EXIF turn makes it upright again.
  const stored =
    orientation === 1
      ? img
      : sharp(
          await img
            .rotate(orientation === 3 ? 180 : orientation === 6 ? 270 : 90)
            .png()
            .toBuffer(),
        );
  const quality = r.int(35, 92);
  const encoder = stored.jpeg({ quality, chromaSubsampling: r.chance(0.7) ? '4:2:0' : '4:4:4' });
  const jpeg = await (
    orientation === 1 ? encoder : encoder.withMetadata({ orientation })
  ).toBuffer();
  const deg = Math.round((tilt * 180) / Math.PI);
  const place = (sx: number, sy: number): [number, number] => {
    const u = sx / (sw - 1);
    const v = sy / (sh - 1);
    const d = forth[6]! * u + forth[7]! * v + forth[8]!;
    const px = (forth[0]! * u + forth[1]! * v + forth[2]!) / d;
    const py = (forth[3]! * u + forth[4]! * v + forth[5]!) / d;
    // The lens pulled the photo's point out to (px, py): undone by a few fixed-point steps.
    let x = px;
    let y = py;
    // Solves x * k = px, where k depends on the x sought. At distance 1 with a bend of 0.05 the
    // guesses go 1, 0.952, 0.957 and settle near 0.956; with so small a bend eight rounds are
    // plenty.
    for (let i = 0; i < 8; i++) {
      const nx = (x - W / 2) / diag;
      const ny = (y - H / 2) / diag;
      const k = 1 + bend * (nx * nx + ny * ny);
      x = W / 2 + (px - W / 2) / k;
      y = H / 2 + (py - H / 2) / k;
    }
    return [x, y];
  };
  return {
    jpeg,
    width: W,
    height: H,
    place,
    how: `${how} ${W}x${H} tilt ${deg}° persp ${persp.toFixed(2)} q${quality} exif ${orientation}${blur ? ` blur ${blur.toFixed(1)}` : ''}${sharpen ? ' sharpened' : ''}`,
  };
}
