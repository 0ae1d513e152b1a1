/**
 * Calls `loaded` once an Ionic element has run its first load (its `hydrated` mark, which is set
 * just before its load hooks run), at once when it already has. Returns a cancel.
 */
export function onceLoaded(element: Element, loaded: () => void): () => void {
  if (element.classList.contains('hydrated')) {
    loaded();
    return () => {};
  }
  const watch = new MutationObserver(() => {
    if (!element.classList.contains('hydrated')) return;
    watch.disconnect();
    loaded();
  });
  watch.observe(element, { attributes: true, attributeFilter: ['class'] });
  return () => watch.disconnect();
}
