/*
 * Shows one picture full screen, leaving pinch and pan to the zoom library and stepping the scale
 * from two buttons through `nextZoom`. The library reports each scale to `showScale`, which writes
 * it on the stage element outside React state. React state holds just the address that failed to
 * load, which decides between the picture and the placeholder. Button presses share a remembered
 * target, which a pinch clears.
 */
import { IonIcon } from '@ionic/react';
import { addOutline, closeOutline, removeOutline } from 'ionicons/icons';
import { useRef, useState, type CSSProperties } from 'react';
import {
  TransformComponent,
  TransformWrapper,
  type ReactZoomPanPinchContentRef,
} from 'react-zoom-pan-pinch';
import { FullScreen } from '@/core/ui/FullScreen';
import placeholder from './placeholder.svg';
import { nextZoom, ZOOM_MAX, ZOOM_MIN, ZOOM_STEP } from './zoom';
import './PhotoViewer.css';

export interface PhotoViewerProps {
  isOpen: boolean;
  /**
   * May be empty; the placeholder is shown then.
   */
  image: string;
  /**
   * When empty, the caption bar is left out and the image is described as "Photo".
   */
  caption: string;
  onClose(): void;
}

const ZOOM_ANIMATION_MS = 200;
// Inline, so it wins over the library's own fit-content sizing.
const FILL: CSSProperties = { width: '100%', height: '100%' };

function ViewerBody({ image, caption, onClose }: Omit<PhotoViewerProps, 'isOpen'>) {
  // Holds the address that failed, not a flag, so a different `image` is tried at once without any
  // reset.
  const [failedFor, setFailedFor] = useState<string | null>(null);
  const controls = useRef<ReactZoomPanPinchContentRef>(null);
  const stage = useRef<HTMLDivElement>(null);
  // Where the last button press is heading, so a second press during the animation adds a full step.
  const heading = useRef<number | null>(null);

  const source = !image || failedFor === image ? placeholder : image;

  // Rounds to thousandths, so 1.23456 is written as "1.235". React does not undo the write when it
  // renders again, since the `data-scale` it is given stays "1".
  const showScale = (scale: number) => {
    if (stage.current) stage.current.dataset.scale = String(Math.round(scale * 1000) / 1000);
  };

  const zoom = (direction: 'in' | 'out') => {
    const wrapper = controls.current;
    if (!wrapper) return;
    // During an animation this is the scale on the way, not the one the last press aimed for.
    const current = wrapper.instance.state.scale;
    const target = nextZoom(heading.current ?? current, ZOOM_STEP, direction);
    heading.current = target;
    // The target builds on the remembered heading, but the distance starts from the present scale:
    // at 1.2 with a target of 2, delta is 0.8.
    const delta = Math.abs(target - current);
    if (delta === 0) return;
    void (target > current
      ? wrapper.zoomIn(delta, ZOOM_ANIMATION_MS)
      : wrapper.zoomOut(delta, ZOOM_ANIMATION_MS));
  };

  return (
    <div className="photo-viewer__body">
      {/* data-scale is then kept by the zoom callbacks, without a render per frame. */}
      <div className="photo-viewer__stage" ref={stage} data-scale="1">
        <TransformWrapper
          ref={controls}
          initialScale={1}
          minScale={ZOOM_MIN}
          maxScale={ZOOM_MAX}
          centerOnInit
          centerZoomedOut
          // Keeps a pinch inside the bounds instead of overshooting and springing back.
          disablePadding
          doubleClick={{ disabled: true }}
          wheel={{ disabled: true }}
          pinch={{ disabled: false }}
          panning={{ disabled: false }}
          onInit={(ref) => showScale(ref.state.scale)}
          onTransform={(_, state) => showScale(state.scale)}
          onPinchStart={() => {
            // After a pinch the old target no longer fits what is on screen, so the next press
            // must start from the present scale.
            heading.current = null;
          }}
        >
          <TransformComponent wrapperStyle={FILL} contentStyle={FILL}>
            <img
              className="photo-viewer__image"
              src={source}
              alt={caption || 'Photo'}
              draggable={false}
              onError={() => {
                // A placeholder that fails to load changes no state, so it cannot set off another
                // round of rendering.
                if (source === image) setFailedFor(image);
              }}
            />
          </TransformComponent>
        </TransformWrapper>
      </div>
      <div className="photo-viewer__zoom">
        <button
          type="button"
          className="photo-viewer__button"
          aria-label="Zoom in"
          onClick={() => zoom('in')}
        >
          <IonIcon icon={addOutline} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="photo-viewer__button"
          aria-label="Zoom out"
          onClick={() => zoom('out')}
        >
          <IonIcon icon={removeOutline} aria-hidden="true" />
        </button>
      </div>
      {caption && <div className="photo-viewer__caption">{caption}</div>}
      <button
        type="button"
        className="photo-viewer__button photo-viewer__close"
        aria-label="Close photo"
        onClick={onClose}
      >
        <IonIcon icon={closeOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

/** A full-screen photo that pinches, pans and steps its zoom; Escape and the back button close it too. */
export function PhotoViewer({ isOpen, image, caption, onClose }: PhotoViewerProps) {
  // `onClose` goes to the full-screen shell as well as to the body's own close button, so every
  // way out ends in the same call.
  return (
    <FullScreen
      isOpen={isOpen}
      onClose={onClose}
      className="photo-viewer"
      label={caption ? `Photo of ${caption}` : 'Photo'}
    >
      <ViewerBody image={image} caption={caption} onClose={onClose} />
    </FullScreen>
  );
}
