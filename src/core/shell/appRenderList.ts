/** Stencil's list, on a component's element, of the renders of the components under it. */
const LIST = 's-p';

export interface StencilHost {
  componentOnReady?(): Promise<unknown>;
  [LIST]?: unknown;
}

/**
 * Stencil lists on ion-app a promise for every render of a component right under it (every
 * overlay: Ionic portals them there) and takes it out again by the index it had when it went in.
 * Two overlays that render at once shift each other's index, so one of them stays listed. ion-app
 * is drawn once and never empties the list, which grows with every sheet shown all shift long.
 * Only its own first render waits on the list; from then on the list keeps nothing.
 */
export async function keepNoChildRenders(app: StencilHost): Promise<void> {
  await app.componentOnReady?.();
  const list = app[LIST];
  if (!Array.isArray(list)) return;
  list.length = 0;
  list.push = () => list.length;
}
