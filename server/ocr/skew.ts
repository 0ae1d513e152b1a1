/** How far the text lines lean, so the photo can be turned level before it is read. */

const SKEW_STEPS = [-10, -8, -6, -5, -4, -3, -2, -1, 0, 1, 2, 3, 4, 5, 6, 8, 10];
const SKEW_SAMPLE_SIDE = 480;

/**
 * The tilt of the text lines, in degrees: the angle whose row profile of strong edges is the
 * sharpest. Text lines give tall peaks when the rows follow them.
 */
export function skewAngle(grey: Uint8Array | Buffer, width: number, height: number): number {
  const step = Math.max(1, Math.ceil(Math.max(width, height) / SKEW_SAMPLE_SIDE));
  const points: number[] = [];
  for (let y = step; y < height - step; y += step) {
    for (let x = step; x < width - step; x += step) {
      const i = y * width + x;
      const edge =
        Math.abs(grey[i + step]! - grey[i - step]!) +
        Math.abs(grey[i + step * width]! - grey[i - step * width]!);
      if (edge > 60) points.push(x, y);
    }
  }
  if (points.length < 40) return 0;
  let best = 0;
  let bestScore = -1;
  const bins = Math.ceil((width + height) / step) + 2;
  const scoreOf = (degrees: number) => {
    const r = (degrees * Math.PI) / 180;
    const sin = Math.sin(r);
    const cos = Math.cos(r);
    const rows = new Float64Array(bins);
    for (let k = 0; k < points.length; k += 2) {
      const row = Math.floor((points[k + 1]! * cos - points[k]! * sin) / step + width / step);
      if (row >= 0 && row < bins) rows[row]! += 1;
    }
    let score = 0;
    for (const n of rows) score += n * n;
    // A small bias towards no turn, so a plain photo is read as it is.
    return degrees === 0 ? score * 1.02 : score;
  };
  const consider = (degrees: number) => {
    const score = scoreOf(degrees);
    if (score > bestScore) {
      bestScore = score;
      best = degrees;
    }
  };
  for (const degrees of SKEW_STEPS) consider(degrees);
  // Then to half a degree: a grid of dots or segments shows even a small remaining tilt.
  const coarse = best;
  if (coarse !== 0) for (const d of [-1, -0.5, 0.5, 1]) consider(coarse + d);
  return best;
}
