import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
} from 'react';
import { base64ToFile } from '@/core/format/base64File';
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

/** The photo's own size, known from its header before any pixel is decoded. */
interface Photo {
  source: string;
  width: number;
  height: number;
  jpeg: Blob;
}

/** The photo decoded straight to the size it is drawn at, in device pixels. */
interface Scaled {
  of: Photo;
  width: number;
  height: number;
  bitmap: ImageBitmap;
}

function jpegOf(dataUrl: string): Blob {
  return base64ToFile(dataUrl, 'meter.jpg', 'image/jpeg') ?? new Blob([], { type: 'image/jpeg' });
}

/** The surface sized to the area in device pixels (a new size clears it), scaled back to CSS units. */
function prepare(element: HTMLCanvasElement, area: { width: number; height: number }) {
  const context = element.getContext('2d');
  if (!context) return null;
  // Sharp enough for outlines, and a third fewer pixels to fill than at a phone's 2.6 or 3.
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

/**
 * The photo fitted into the surface with every box outlined; a tap calls `onTap` with the first
 * box that holds it. The photo lies on a surface of its own under the boxes, decoded off the main
 * thread at the size it is shown, so choosing a box repaints outlines only.
 */
export function OcrBoxCanvas({ image, boxes, onTap, label, marks = NO_MARKS }: Props) {
  const photoSurface = useRef<HTMLCanvasElement>(null);
  const boxSurface = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [photo, setPhoto] = useState<Photo | null>(null);
  const [scaled, setScaled] = useState<Scaled | null>(null);
  const [shown, setShown] = useState<Photo | null>(null);
  const layout = useRef<{ fit: PhotoFit; edges: Float64Array } | null>(null);

  useEffect(() => {
    const element = boxSurface.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const { width, height } = entry.contentRect;
      setSize((s) => (s && s.width === width && s.height === height ? s : { width, height }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // The element reads the size from the header; its pixels are never decoded here.
  useEffect(() => {
    let live = true;
    setPhoto(null);
    const img = new Image();
    img.onload = () => {
      if (live)
        setPhoto({
          source: image,
          width: img.naturalWidth,
          height: img.naturalHeight,
          jpeg: jpegOf(image),
        });
    };
    img.src = image;
    return () => {
      live = false;
    };
  }, [image]);

  const current = photo && photo.source === image ? photo : null;
  const fit = useMemo(
    () =>
      current && size ? fitPhoto(size.width, size.height, current.width, current.height) : null,
    [current, size],
  );

  useLayoutEffect(() => {
    const element = photoSurface.current;
    if (!element || !current || !size || !fit) return;
    const prepared = prepare(element, size);
    if (!prepared) return;
    const { context, ratio } = prepared;
    const drawnWidth = Math.max(1, Math.round(fit.width * ratio));
    const drawnHeight = Math.max(1, Math.round(fit.height * ratio));
    const ready =
      scaled?.of === current && scaled.width === drawnWidth && scaled.height === drawnHeight;
    // A bitmap of another size (the area changed) stands in, stretched, until its own arrives.
    if (scaled?.of === current) {
      context.drawImage(scaled.bitmap, fit.left, fit.top, fit.width, fit.height);
      setShown(current);
    }
    if (ready) return;
    let live = true;
    const decoded = (bitmap: ImageBitmap) => {
      if (live) setScaled({ of: current, width: drawnWidth, height: drawnHeight, bitmap });
      else bitmap.close();
    };
    createImageBitmap(current.jpeg, {
      resizeWidth: drawnWidth,
      resizeHeight: drawnHeight,
      resizeQuality: 'medium',
    }).then(decoded, () => {
      // A photo the decoder refuses still shows, through the element.
      const img = new Image();
      img.onload = () =>
        createImageBitmap(img, { resizeWidth: drawnWidth, resizeHeight: drawnHeight }).then(
          decoded,
          () => undefined,
        );
      img.src = current.source;
    });
    return () => {
      live = false;
    };
  }, [current, size, fit, scaled]);

  // Before the area is laid out (the dialog still closed), the photo is decoded at the size it
  // takes on the whole screen, which stands in the moment the area is known.
  useEffect(() => {
    if (!current || (size && size.width > 0 && size.height > 0)) return;
    let live = true;
    const ratio = Math.min(MAX_PIXEL_RATIO, window.devicePixelRatio || 1);
    const bound = fitPhoto(window.innerWidth, window.innerHeight, current.width, current.height);
    const width = Math.max(1, Math.round(bound.width * ratio));
    const height = Math.max(1, Math.round(bound.height * ratio));
    createImageBitmap(current.jpeg, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'medium',
    }).then(
      (bitmap) => {
        if (!live) return bitmap.close();
        setScaled((had) => {
          if (had?.of !== current) return { of: current, width, height, bitmap };
          bitmap.close();
          return had;
        });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [current, size]);

  useEffect(() => () => scaled?.bitmap.close(), [scaled]);

  const loaded = shown !== null && shown === current;

  useLayoutEffect(() => {
    const element = boxSurface.current;
    layout.current = null;
    if (!element || !size || !fit || !current || !loaded) return;
    const prepared = prepare(element, size);
    if (!prepared) return;
    const { context } = prepared;
    const started = performance.now();
    const edges = layoutBoxes(boxes, coordinateMode(boxes, current.width, current.height), fit);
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
    performance.measure('ocr-canvas-draw', { start: started, end: performance.now() });
  }, [size, boxes, marks, current, loaded, fit]);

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
    <>
      <canvas ref={photoSurface} className="ocr-canvas" aria-hidden="true" />
      <canvas
        ref={boxSurface}
        className="ocr-canvas"
        role="img"
        aria-label={label}
        data-boxes={loaded ? boxes.length : undefined}
        data-chosen={loaded ? (marks.chosen ?? 'none') : undefined}
        data-suggested-in={loaded ? (marks.suggestedIn ?? 'none') : undefined}
        data-suggested-out={loaded ? (marks.suggestedOut ?? 'none') : undefined}
        onClick={tap}
      />
    </>
  );
}
