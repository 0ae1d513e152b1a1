import { useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';
import {
  coordinateMode,
  fitPhoto,
  hitTest,
  layoutBoxes,
  type OcrBox,
  type PhotoFit,
} from './geometry';

const BOX_COLOUR = '#00FF00';
const BOX_LINE = 2;
const MAX_BITMAP_SIDE = 2048;
const MAX_PIXEL_RATIO = 2;

interface Props {
  /** "data:image/jpeg;base64,..." */
  image: string;
  boxes: readonly OcrBox[];
  onTap?(box: OcrBox): void;
  label: string;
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
export function OcrBoxCanvas({ image, boxes, onTap, label }: Props) {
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
    context.strokeStyle = BOX_COLOUR;
    context.lineWidth = BOX_LINE;
    context.beginPath();
    for (let o = 0; o < edges.length; o += 4) {
      context.rect(
        edges[o]!,
        edges[o + 1]!,
        edges[o + 2]! - edges[o]!,
        edges[o + 3]! - edges[o + 1]!,
      );
    }
    context.stroke();
    layout.current = { fit, edges };
    performance.measure('ocr-canvas-draw', {
      start: started,
      end: performance.now(),
      detail: { newSize: !ready },
    });
  }, [size, picture, boxes, image, scaled]);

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
      onClick={tap}
    />
  );
}
