/**
 * The camera view is a layer Back closes first, but the stack of layers sits above the platform:
 * the back handling hands its opener in here when it is installed.
 */
type OpenLayer = (close: () => void) => () => void;

let open: OpenLayer = () => () => undefined;

export function setCameraLayer(opener: OpenLayer): void {
  open = opener;
}

/** Puts an open camera view on the layers; gives the step that takes it off again. */
export function openCameraLayer(close: () => void): () => void {
  return open(close);
}
