/**
 * Ref callback for an `<img>` showing an endless stream. An image keeps its stream open until its
 * src goes, even once it has left the page, so the src is taken away whenever React detaches the
 * element: on unmount, and when a new key replaces it with another image. Module-level, so its
 * identity never changes and React calls it only on attach and detach.
 */
export function releaseStreamImage(element: HTMLImageElement | null): (() => void) | undefined {
  if (!element) return undefined;
  return () => element.removeAttribute('src');
}
