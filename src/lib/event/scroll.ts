/** Saved scroll offsets by history-entry key, for the run of the app. */
export const scrollPositions = new Map<string, number>();

// One entry per visited list page; a long session must not keep every one.
const MAX_SAVED = 200;

export function saveScrollPosition(key: string, offset: number): void {
  scrollPositions.delete(key);
  scrollPositions.set(key, offset);
  if (scrollPositions.size > MAX_SAVED) {
    const oldest = scrollPositions.keys().next().value;
    if (oldest !== undefined) scrollPositions.delete(oldest);
  }
}

/**
 * Scrolls a container to `target` and keeps trying while its content grows (lists that load in
 * pieces), until it gets there, the time limit passes or the user scrolls. Returns the cancel.
 */
export function restoreScrollTop(container: HTMLElement, target: number, timeoutMs: number): () => void {
  const start = Date.now();
  let done = false;
  let observer: ResizeObserver | null = null;

  const finish = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    observer?.disconnect();
    container.removeEventListener('wheel', finish);
    container.removeEventListener('touchstart', finish);
    window.removeEventListener('keydown', finish);
  };

  const attempt = () => {
    if (done) return;
    if (Date.now() - start >= timeoutMs) {
      finish();
      return;
    }
    container.scrollTop = target;
    if (Math.abs(container.scrollTop - target) <= 1) finish();
  };

  const timer = setTimeout(finish, timeoutMs);
  container.addEventListener('wheel', finish, { passive: true });
  container.addEventListener('touchstart', finish, { passive: true });
  window.addEventListener('keydown', finish);
  if (typeof ResizeObserver !== 'undefined') {
    observer = new ResizeObserver(attempt);
    observer.observe(container);
    if (container.firstElementChild) observer.observe(container.firstElementChild);
  }
  attempt();
  return finish;
}
