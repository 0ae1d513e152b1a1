import type { LayerKind, LayerView } from './decide';

export interface Layer {
  kind: LayerKind;
  /** Read when Back comes: whether closing now would lose entries. */
  holds?(): boolean;
  locked?(): boolean;
  /** Closes it as the person's own close would (a swipe, the close button). */
  close(): void;
}

type Listener = () => void;

/** What the decision reads of a layer, as it stands now. */
export function viewOf(layer: Layer): LayerView {
  return {
    kind: layer.kind,
    holds: layer.holds?.() ?? false,
    locked: layer.locked?.() ?? false,
  };
}

const stack: Layer[] = [];
const listeners = new Set<Listener>();

/**
 * The layers open over the current screen, the last one on top: sheets, dialogs, the photo viewer
 * and the camera view each put themselves here while they are open.
 */
export const layers = {
  /** Puts a layer on top; gives the step that takes it off again. */
  open(layer: Layer): () => void {
    stack.push(layer);
    listeners.forEach((listener) => listener());
    return () => {
      const at = stack.lastIndexOf(layer);
      if (at >= 0) stack.splice(at, 1);
    };
  },
  top(): Layer | undefined {
    return stack.at(-1);
  },
  views(): LayerView[] {
    return stack.map(viewOf);
  },
  /** Told each time a layer opens. */
  onOpen(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
