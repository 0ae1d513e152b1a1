import { useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';
import {
  coordinateMode,
  fitPhoto,
  hitTest,
  layoutBoxes,
  type BoxMarks,
  type OcrBox,
  type PhotoFit,
} from './geometry';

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
const MAX_BITMAP_SIDE = 2048;
const MAX_PIXEL_RATIO = 2;

interface Props {
  /** "data:image/jpeg;base64,..." */
  image: string;
  boxes: readonly OcrBox[];
  onTap?(box: OcrBox): void;
  label: string;
  marks?: BoxMarks;
}

const NO_MARKS: BoxMarks = { chosen: null, suggestedIn: null, suggestedOut: null };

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

interface Picture {
  source: string;
  width: number;
  height: number;
  bitmap: ImageBitmap | HTMLImageElement;
}

/**
 * The photo fitted into the surface with every box outlined; a tap calls `onTap` with the first
 * box that holds it. Box edges are laid out once per change, so a tap is one pass over numbers.
 */
export function OcrBoxCanvas({ image, boxes, onTap, label, marks = NO_MARKS }: Props) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [picture, setPicture] = useState<Picture | null>(null);
  const layout = useRef<{ fit: PhotoFit; edges: Float64Array } | null>(null);
  // The photo already brought to the size it is drawn at, so a redraw only copies pixels.
  const [scaled, setScaled] = useState<{
    of: Picture;
    width: number;
    height: number;
    bitmap: ImageBitmap;
  } | null>(null);

  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const { width, height } = entry.contentRect;
      setSize((s) => (s && s.width === width && s.height === height ? s : { width, height }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    let live = true;
    setPicture(null);
    const img = new Image();
    img.onload = () => {
      if (!live) return;
      const done = (bitmap: ImageBitmap | HTMLImageElement) => {
        if (live)
          setPicture({ source: image, width: img.naturalWidth, height: img.naturalHeight, bitmap });
      };
      // Decoded once and brought within MAX_BITMAP_SIDE: a 12-megapixel JPEG would otherwise be
      // decoded and scaled down again on every draw.
      const shrink = Math.min(1, MAX_BITMAP_SIDE / Math.max(img.naturalWidth, img.naturalHeight));
      createImageBitmap(img, {
        resizeWidth: Math.max(1, Math.round(img.naturalWidth * shrink)),
        resizeHeight: Math.max(1, Math.round(img.naturalHeight * shrink)),
        resizeQuality: 'high',
      }).then(done, () => done(img));
    };
    img.src = image;
    return () => {
      live = false;
    };
  }, [image]);

  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    layout.current = null;
    if (!element || !context || !size || !picture || picture.source !== image) return;
    const started = performance.now();
    // Sharp enough for outlines, and a third fewer pixels to fill than at a phone's 2.6 or 3.
    const ratio = Math.min(MAX_PIXEL_RATIO, window.devicePixelRatio || 1);
    const width = Math.round(size.width * ratio);
    const height = Math.round(size.height * ratio);
    // Setting the size clears and reallocates the surface; only a new size needs it.
    if (element.width !== width || element.height !== height) {
      element.width = width;
      element.height = height;
    }
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, size.width, size.height);
    const fit = fitPhoto(size.width, size.height, picture.width, picture.height);
    const drawnWidth = Math.round(fit.width * ratio);
    const drawnHeight = Math.round(fit.height * ratio);
    const ready =
      scaled &&
      scaled.of === picture &&
      scaled.width === drawnWidth &&
      scaled.height === drawnHeight;
    context.drawImage(
      ready ? scaled.bitmap : picture.bitmap,
      fit.left,
      fit.top,
      fit.width,
      fit.height,
    );
    if (!ready && drawnWidth > 0 && drawnHeight > 0) {
      createImageBitmap(picture.bitmap, {
        resizeWidth: drawnWidth,
        resizeHeight: drawnHeight,
        resizeQuality: 'medium',
      }).then(
        (bitmap) => setScaled({ of: picture, width: drawnWidth, height: drawnHeight, bitmap }),
        () => undefined,
      );
    }
    const edges = layoutBoxes(boxes, coordinateMode(boxes, picture.width, picture.height), fit);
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
    layout.current = { fit, edges };
    // What the surface shows now, for whoever waits on the drawing rather than on the render.
    element.dataset.drawnBoxes = String(boxes.length);
    element.dataset.drawnChosen = String(chosen ?? 'none');
    performance.measure('ocr-canvas-draw', {
      start: started,
      end: performance.now(),
      detail: { newSize: !ready },
    });
  }, [size, picture, boxes, image, scaled, marks]);

  const tap = useCallback(
    (event: MouseEvent<HTMLCanvasElement>) => {
      const placed = layout.current;
      if (!onTap || !placed) return;
      const rect = event.currentTarget.getBoundingClientRect();
      const index = hitTest(placed.edges, event.clientX - rect.left, event.clientY - rect.top);
      const box = index >= 0 ? boxes[index] : undefined;
      if (box) onTap(box);
    },
    [onTap, boxes],
  );

  return (
    <canvas
      ref={canvas}
      className="ocr-canvas"
      role="img"
      aria-label={label}
      data-boxes={picture ? boxes.length : undefined}
      data-chosen={picture ? (marks.chosen ?? 'none') : undefined}
      data-suggested-in={picture ? (marks.suggestedIn ?? 'none') : undefined}
      data-suggested-out={picture ? (marks.suggestedOut ?? 'none') : undefined}
      onClick={tap}
    />
  );
}
