type Listener = (inView: boolean) => void;

// Whether an element can be seen, worked out from its box and those of the ancestors that clip
// it. An IntersectionObserver would say the same, but Chromium works its targets out again on
// every frame that paints, and a grid of live pictures paints every frame: at 64 tiles that was
// about 20 ms of the main thread a second, in the checks and the frames' commit. A box moves only
// when the page scrolls, resizes or lays out anew, so the boxes are read on a scroll or a resize,
// at the next frame, and once a second for the layout changes no event tells of (a column more, a
// tile moved).

/** How often the boxes are read when nothing scrolled or resized. */
export const IN_VIEW_RECHECK_MS = 1000;

interface Watch {
  listener: Listener;
  /** what the listener was last told; null before the first reading */
  told: boolean | null;
}

const watches = new Map<Element, Watch>();
let frame: number | null = null;
let interval: ReturnType<typeof setInterval> | null = null;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function clips(element: Element): boolean {
  const style = getComputedStyle(element);
  return (
    style.overflowX !== 'visible' ||
    style.overflowY !== 'visible' ||
    /paint|content|strict/.test(style.contain)
  );
}

/** The part of the viewport in which `element` can be seen, cut by every ancestor that clips it. */
function visibleBox(element: Element, clipBoxes: Map<Element, Box | null>): Box {
  let box: Box = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
  for (
    let ancestor = element.parentElement;
    ancestor && ancestor !== document.body;
    ancestor = ancestor.parentElement
  ) {
    let clip = clipBoxes.get(ancestor);
    if (clip === undefined) {
      clip = clips(ancestor) ? ancestor.getBoundingClientRect() : null;
      clipBoxes.set(ancestor, clip);
    }
    if (clip)
      box = {
        left: Math.max(box.left, clip.left),
        top: Math.max(box.top, clip.top),
        right: Math.min(box.right, clip.right),
        bottom: Math.min(box.bottom, clip.bottom),
      };
  }
  return box;
}

function isInView(element: Element, clipBoxes: Map<Element, Box | null>): boolean {
  if (!element.isConnected) return false;
  // Content that the browser skips (content-visibility) is out of view, and its boxes are not laid
  // out: reading them would lay it all out.
  if (element.checkVisibility?.({ contentVisibilityAuto: true }) === false) return false;
  const rect = element.getBoundingClientRect();
  if (rect.width === 0 && rect.height === 0) return false;
  const view = visibleBox(element, clipBoxes);
  return rect.left < view.right && rect.right > view.left && rect.top < view.bottom && rect.bottom > view.top;
}

function check(): void {
  frame = null;
  // Ancestors are shared by many watched elements: each is read once a pass.
  const clipBoxes = new Map<Element, Box | null>();
  // A listener may stop watching: a map goes on past entries deleted while it is walked.
  for (const [element, watch] of watches) {
    const seen = isInView(element, clipBoxes);
    if (watch.told === seen || watches.get(element) !== watch) continue;
    watch.told = seen;
    watch.listener(seen);
  }
}

function schedule(): void {
  if (frame === null) frame = requestAnimationFrame(check);
}

function start(): void {
  // Scroll events do not bubble, but they pass the document on their way down.
  document.addEventListener('scroll', schedule, { capture: true, passive: true });
  window.addEventListener('resize', schedule, { passive: true });
  document.addEventListener('visibilitychange', schedule);
  interval = setInterval(schedule, IN_VIEW_RECHECK_MS);
}

function stop(): void {
  document.removeEventListener('scroll', schedule, { capture: true });
  window.removeEventListener('resize', schedule);
  document.removeEventListener('visibilitychange', schedule);
  if (interval !== null) clearInterval(interval);
  interval = null;
  if (frame !== null) cancelAnimationFrame(frame);
  frame = null;
}

/**
 * Tells `listener` whether `element` is inside the viewport, first at the next frame and then each
 * time that changes; returns the way to stop. Where the browser lays nothing out (no observer
 * either) it says nothing: callers take an element as in view until told otherwise.
 */
export function watchInView(element: Element, listener: Listener): () => void {
  if (typeof IntersectionObserver === 'undefined' || typeof requestAnimationFrame === 'undefined')
    return () => {};
  if (watches.size === 0) start();
  const watch: Watch = { listener, told: null };
  watches.set(element, watch);
  schedule();
  return () => {
    if (watches.get(element) !== watch) return;
    watches.delete(element);
    if (watches.size === 0) stop();
  };
}
