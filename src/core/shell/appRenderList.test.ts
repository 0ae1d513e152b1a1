import { describe, expect, it } from 'vitest';
import { keepNoChildRenders, type StencilHost } from './appRenderList';

/** Two children render at once; each takes its entry out by the index it went in at, first one first. */
function twoRendersAtOnce(host: StencilHost): void {
  const list = host['s-p'] as unknown[];
  const first = list.push(Promise.resolve());
  const second = list.push(Promise.resolve());
  list.splice(first - 1, 1);
  list.splice(second - 1, 1);
}

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('keepNoChildRenders', () => {
  it('leaves the first render its list, then keeps no render of a child', async () => {
    const plain: StencilHost = { 's-p': [] };
    twoRendersAtOnce(plain);
    // The fault itself: one entry stays behind on every such pair.
    expect(plain['s-p']).toHaveLength(1);

    const ready = deferred();
    const app: StencilHost = { 's-p': [], componentOnReady: () => ready.promise };
    const kept = keepNoChildRenders(app);
    (app['s-p'] as unknown[]).push(Promise.resolve());
    // Until the app has been drawn, its first render still waits on what its children list.
    expect(app['s-p']).toHaveLength(1);
    ready.resolve();
    await kept;
    expect(app['s-p']).toHaveLength(0);
    for (let round = 0; round < 50; round += 1) twoRendersAtOnce(app);
    expect(app['s-p']).toHaveLength(0);
  });
});
