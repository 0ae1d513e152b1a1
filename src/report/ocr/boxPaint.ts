import type { BoxMarks } from './geometry';

// How the OCR step draws on its surfaces: the boxes read and the marked ones, over a photo.

const BOX_COLOUR = '#00FF00';
const BOX_LINE = 2;
// The marked boxes: each in a colour of its own, with a dark edge so that they stand out at 3:1
// or more on a light photo too, and told apart without colour by line (solid or dashed) and tag.
const MARK_STYLE = {
  chosen: { colour: '#00E5FF', line: 4, dash: [] as number[], tag: '' },
  suggestedIn: { colour: '#FF4FA3', line: 3, dash: [8, 5], tag: 'IN' },
  suggestedOut: { colour: '#FFD000', line: 3, dash: [8, 5], tag: 'OUT' },
} as const;
const HALO = 'rgba(0, 0, 0, 0.85)';
const TAG_FONT = 'bold 11px sans-serif';
const TAG_HEIGHT = 14;
/** Sharp enough for outlines, and a third fewer pixels to fill than at a phone's 2.6 or 3. */
export const MAX_PIXEL_RATIO = 2;

function outline(
  context: CanvasRenderingContext2D,
  edges: Float64Array,
  index: number,
  style: (typeof MARK_STYLE)[keyof typeof MARK_STYLE],
) {
  const o = index * 4;
  if (o + 3 >= edges.length) return;
  const [left, top, right, bottom] = [edges[o]!, edges[o + 1]!, edges[o + 2]!, edges[o + 3]!];
  context.setLineDash(style.dash);
  context.lineWidth = style.line + 2;
  context.strokeStyle = HALO;
  context.strokeRect(left, top, right - left, bottom - top);
  context.lineWidth = style.line;
  context.strokeStyle = style.colour;
  context.strokeRect(left, top, right - left, bottom - top);
  context.setLineDash([]);
  if (!style.tag) return;
  context.font = TAG_FONT;
  const width = context.measureText(style.tag).width + 8;
  // Above the box, or under it when the box touches the top of the surface.
  const y =
    top - style.line / 2 - TAG_HEIGHT >= 0
      ? top - style.line / 2 - TAG_HEIGHT
      : bottom + style.line / 2;
  context.fillStyle = style.colour;
  context.fillRect(left - style.line / 2, y, width, TAG_HEIGHT);
  context.fillStyle = '#000';
  context.textBaseline = 'middle';
  context.fillText(style.tag, left - style.line / 2 + 4, y + TAG_HEIGHT / 2 + 0.5);
}

/**
 * Every box outlined on a surface, `edges` holding four numbers a box; the marked ones last in
 * their own looks, the chosen one over a suggestion's dashes.
 */
export function paintBoxes(
  context: CanvasRenderingContext2D,
  edges: Float64Array,
  marks: BoxMarks,
) {
  const { chosen, suggestedIn, suggestedOut } = marks;
  context.strokeStyle = BOX_COLOUR;
  context.lineWidth = BOX_LINE;
  context.beginPath();
  for (let o = 0; o < edges.length; o += 4) {
    const i = o / 4;
    if (i === chosen || i === suggestedIn || i === suggestedOut) continue;
    context.rect(
      edges[o]!,
      edges[o + 1]!,
      edges[o + 2]! - edges[o]!,
      edges[o + 3]! - edges[o + 1]!,
    );
  }
  context.stroke();
  // The chosen box last, so that its solid line lies over a suggestion's dashes.
  if (suggestedIn !== null) outline(context, edges, suggestedIn, MARK_STYLE.suggestedIn);
  if (suggestedOut !== null) outline(context, edges, suggestedOut, MARK_STYLE.suggestedOut);
  if (chosen !== null) outline(context, edges, chosen, MARK_STYLE.chosen);
}

/** The surface sized to the area in device pixels (a new size clears it), scaled back to CSS units. */
export function prepare(element: HTMLCanvasElement, area: { width: number; height: number }) {
  const context = element.getContext('2d');
  if (!context) return null;
  const ratio = Math.min(MAX_PIXEL_RATIO, window.devicePixelRatio || 1);
  const width = Math.round(area.width * ratio);
  const height = Math.round(area.height * ratio);
  if (element.width !== width || element.height !== height) {
    element.width = width;
    element.height = height;
  }
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, area.width, area.height);
  return { context, ratio };
}
