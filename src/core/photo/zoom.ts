export const ZOOM_MIN = 0.5;
export const ZOOM_MAX = 4;
export const ZOOM_STEP = 0.5;

/** The scale one zoom button press leads to, held within the viewer's bounds. */
export function nextZoom(
  scale: number,
  step: number,
  direction: 'in' | 'out',
  min = ZOOM_MIN,
  max = ZOOM_MAX,
): number {
  const target = direction === 'in' ? scale + step : scale - step;
  // Rounded so repeated presses land on exact steps, not 1.4999999.
  const rounded = Math.round(target * 1000) / 1000;
  return Math.min(max, Math.max(min, rounded));
}
