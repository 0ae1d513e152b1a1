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
import { MAX_PIXEL_RATIO, paintBoxes, prepare } from './boxPaint';

interface Props {
  /** "data:image/jpeg;base64,..." */
  image: string;
  boxes: readonly OcrBox[];
  onTap?(box: OcrBox): void;
  label: string;
  marks?: BoxMarks;
}

const NO_MARKS: BoxMarks = { chosen: null, suggestedIn: null, suggestedOut: null };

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
    paintBoxes(context, edges, marks);
    layout.current = { fit, edges };
    // What the surface shows now, for whoever waits on the drawing rather than on the render.
    element.dataset.drawnBoxes = String(boxes.length);
    element.dataset.drawnChosen = String(marks.chosen ?? 'none');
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
