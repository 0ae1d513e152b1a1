/**
 * Dark text on an even white ground, whatever the photo had: the slowly changing light (a glare,
 * a shadow) is estimated by a wide blur and taken away, a light-on-dark display is inverted, and
 * the result is stretched to the full range.
 */
import sharp from 'sharp';

const BG_STROKE = 2;

/** The darkest (min) or lightest (max) value within BG_STROKE pixels, row pass then column pass. */
export function rankFilter(
  data: Uint8Array,
  width: number,
  height: number,
  kind: 'min' | 'max',
  radius = BG_STROKE,
): Buffer {
  const pick = kind === 'min' ? Math.min : Math.max;
  const rows = Buffer.alloc(data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let v = data[y * width + x]!;
      for (let d = 1; d <= radius; d++) {
        if (x - d >= 0) v = pick(v, data[y * width + x - d]!);
        if (x + d < width) v = pick(v, data[y * width + x + d]!);
      }
      rows[y * width + x] = v;
    }
  }
  const out = Buffer.alloc(data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let v = rows[y * width + x]!;
      for (let d = 1; d <= radius; d++) {
        if (y - d >= 0) v = pick(v, rows[(y - d) * width + x]!);
        if (y + d < height) v = pick(v, rows[(y + d) * width + x]!);
      }
      out[y * width + x] = v;
    }
  }
  return out;
}
const BG_SIGMA = 1.5;

const TILE = 160;

/**
 * Which way each region is drawn, per tile of TILE pixels: light ink on a dark ground when the
 * tile's bright tail reaches further from its middle grey than its dark tail (ink is the sparse
 * side), or when a few pixels stand far out on the bright side alone (and the other way round).
 * Tiles with no clear ink take the side most tiles took; with none, the photo's mean grey decides.
 */
export function polarityOf(grey: Uint8Array, width: number, height: number) {
  const cols = Math.max(1, Math.ceil(width / TILE));
  const rows = Math.max(1, Math.ceil(height / TILE));
  const light = new Int8Array(cols * rows);
  const histogram = new Uint32Array(256);
  let votes = 0;
  let sum = 0;
  for (let i = 0; i < grey.length; i += 7) sum += grey[i]!;
  for (let ty = 0; ty < rows; ty++) {
    for (let tx = 0; tx < cols; tx++) {
      histogram.fill(0);
      let n = 0;
      for (let y = ty * TILE; y < Math.min(height, (ty + 1) * TILE); y += 2) {
        for (let x = tx * TILE; x < Math.min(width, (tx + 1) * TILE); x += 2) {
          histogram[grey[y * width + x]!]! += 1;
          n += 1;
        }
      }
      const at = (q: number) => {
        for (let v = 0, seen = 0; v < 256; v++) if ((seen += histogram[v]!) >= q * n) return v;
        return 255;
      };
      const low = at(0.03);
      const mid = at(0.5);
      const high = at(0.97);
      const up = high - mid;
      const down = mid - low;
      // A few strokes far out on one side are ink, even where a screen's edge gives the tile a
      // second ground that fills the usual tails.
      const farUp = at(0.99) - mid;
      const farDown = mid - at(0.01);
      if (farUp >= 64 && farUp >= 3 * farDown) light[ty * cols + tx] = 1;
      else if (farDown >= 64 && farDown >= 3 * farUp) light[ty * cols + tx] = -1;
      else if (Math.max(up, down) < 24 || Math.abs(up - down) < 8) continue;
      else light[ty * cols + tx] = up > down ? 1 : -1;
      votes += light[ty * cols + tx]!;
    }
  }
  const fallback = votes !== 0 ? Math.sign(votes) : sum / (grey.length / 7) < 110 ? 1 : -1;
  return (x: number, y: number) => {
    const v = light[Math.floor(y / TILE) * cols + Math.floor(x / TILE)]!;
    return (v === 0 ? fallback : v) > 0;
  };
}

export async function flatten(grey: Buffer, width: number, height: number): Promise<Buffer> {
  const small = {
    width: Math.max(1, Math.round(width / 8)),
    height: Math.max(1, Math.round(height / 8)),
  };
  const lightAt = polarityOf(grey, width, height);
  // Separate pipelines, since sharp keeps only the last resize of one; each says greyscale, or
  // sharp hands back three channels. On the reduced photo an opening (for light text) or a
  // closing (for dark text) takes the strokes out and leaves the light they lie in; both are
  // made, and each region takes the one of its own side.
  const reduced = await sharp(grey, { raw: { width, height, channels: 1 } })
    .resize({ ...small, fit: 'fill' })
    .greyscale()
    .raw()
    .toBuffer();
  // Blurred at the reduced size; brought back to full size pixel by pixel below.
  const ground = async (smooth: Buffer) =>
    sharp(smooth, { raw: { ...small, channels: 1 } })
      .blur(BG_SIGMA)
      .greyscale()
      .raw()
      .toBuffer();
  const [darkGround, lightGround] = await Promise.all([
    ground(
      rankFilter(
        rankFilter(reduced, small.width, small.height, 'min'),
        small.width,
        small.height,
        'max',
      ),
    ),
    ground(
      rankFilter(
        rankFilter(reduced, small.width, small.height, 'max'),
        small.width,
        small.height,
        'min',
      ),
    ),
  ]);
  // Ink is what stands out from its surroundings, on the side the display draws it, relative to
  // how bright those surroundings are, so a dim corner's text counts as much as a lit one's. Kept
  // in sixteenths of a grey level; the divisions come from tables.
  const overDark = new Float32Array(256);
  const underLight = new Float32Array(256);
  for (let b = 0; b < 256; b++) {
    overDark[b] = (255 * 16) / (256 - b);
    underLight[b] = (255 * 16) / (b + 1);
  }
  const ink = new Uint16Array(grey.length);
  const histogram = new Uint32Array(256);
  // Bilinear: each full-size pixel between the four reduced ones around its centre.
  const sw = small.width;
  const sh = small.height;
  const left = new Int32Array(width);
  const across = new Float32Array(width);
  for (let x = 0; x < width; x++) {
    const u = Math.min(sw - 1, Math.max(0, ((x + 0.5) * sw) / width - 0.5));
    left[x] = Math.max(0, Math.min(sw - 2, Math.floor(u)));
    across[x] = u - left[x]!;
  }
  const row = new Float32Array(sw + 1);
  for (let y = 0; y < height; y++) {
    const v = Math.min(sh - 1, Math.max(0, ((y + 0.5) * sh) / height - 0.5));
    const top = Math.min(Math.max(0, sh - 2), Math.floor(v));
    const bottom = Math.min(sh - 1, top + 1);
    const down = v - top;
    for (let x0 = 0; x0 < width; x0 += TILE) {
      const lightOnDark = lightAt(x0, y);
      const ground = lightOnDark ? darkGround : lightGround;
      const end = Math.min(width, x0 + TILE);
      const from = left[x0]!;
      const to = Math.min(sw - 1, left[end - 1]! + 1);
      for (let sx = from; sx <= to; sx++) {
        row[sx] = ground[top * sw + sx]! * (1 - down) + ground[bottom * sw + sx]! * down;
      }
      row[sw] = row[sw - 1]!;
      for (let i = y * width + x0, x = x0; x < end; i++, x++) {
        const l = left[x]!;
        const a = across[x]!;
        const b = (row[l]! * (1 - a) + row[l + 1]! * a + 0.5) | 0;
        const g = grey[i]!;
        const d = lightOnDark ? (g - b) * overDark[b]! : (b - g) * underLight[b]!;
        if (d <= 0) continue;
        const k = Math.round(d);
        ink[i] = k;
        histogram[Math.min(255, (k + 8) >> 4)]! += 1;
      }
    }
  }
  // The strongest ink (99.5th percentile) becomes black.
  let top = 255;
  for (let seen = 0, v = 255; v >= 0; v--) {
    seen += histogram[v]!;
    if (seen >= grey.length * 0.005) {
      top = Math.max(v, 16);
      break;
    }
  }
  const shade = new Uint8Array(4096);
  for (let k = 0; k < 4096; k++) shade[k] = 255 - Math.min(255, Math.round((k * 255) / 16 / top));
  const out = Buffer.alloc(grey.length);
  for (let i = 0; i < grey.length; i++) out[i] = shade[ink[i]!]!;
  return out;
}
