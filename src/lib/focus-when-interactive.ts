/**
 * Focuses the element now or, while it sits in an inert part of the page (a screen drawn under the
 * start-up blocker), as soon as that part takes input again, unless something has taken the focus
 * by then. A focus call on an inert element does nothing, so an arrival focus would be lost.
 * Returns a function that gives up the wait.
 */
export function focusWhenInteractive(element: HTMLElement, options?: FocusOptions): () => void {
  const inert = element.closest<HTMLElement>('[inert]');
  if (!inert) {
    element.focus(options);
    return () => undefined;
  }
  const observer = new MutationObserver(() => {
    if (element.closest('[inert]')) return;
    observer.disconnect();
    const active = document.activeElement;
    if (element.isConnected && (active === null || active === document.body)) element.focus(options);
  });
  observer.observe(inert, { attributes: true, attributeFilter: ['inert'] });
  return () => observer.disconnect();
}
