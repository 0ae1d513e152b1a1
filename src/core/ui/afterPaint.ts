import { useEffect, useState } from 'react';

const waiting = new Set<() => void>();
let scheduled = false;

function release() {
  scheduled = false;
  const due = [...waiting];
  waiting.clear();
  for (const callback of due) callback();
}

/**
 * Runs `callback` once the next frame has been painted; every caller of one frame is run in the
 * same task, so React draws what they change in one render. Returns a cancel.
 */
export function afterNextPaint(callback: () => void): () => void {
  waiting.add(callback);
  if (!scheduled) {
    scheduled = true;
    // A task queued from a frame's callbacks runs after that frame is painted.
    requestAnimationFrame(() => setTimeout(release, 0));
  }
  return () => {
    waiting.delete(callback);
  };
}

/**
 * False until the frame that first draws the component has been painted. Photos of a list's rows
 * take their address then: a drawn picture (SVG) is parsed on the main thread when it arrives,
 * and would otherwise hold back the frame that shows the rows.
 */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  return painted;
}
