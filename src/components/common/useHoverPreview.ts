/*
 * Turns pointer events on a wrapper element into an open state and a rectangle for an enlarged
 * preview. The handlers arm one shared timer; when it fires, the wrapper is measured, the root
 * pointer is locked and the preview opens at the measured place. An effect then works out the
 * final placement, and the returned `rect` switches to it. Every way of closing goes through
 * `close`, which also releases the lock. The caller has to attach `wrapper` and spread `handlers`,
 * since without a measured element nothing opens.
 */
import { useCallback, useEffect, useRef, useState, type MouseEvent, type PointerEvent } from 'react';
import { z } from 'zod/mini';
import { useNativePluginListener } from '@/hooks/useNativePluginListener';
import { GESTURE_TIMINGS } from '@/lib/constants';
import { computePreviewPlacement, type Rect } from '@/lib/event/preview-placement';
import { lockRootPointer, unlockRootPointer } from '@/lib/events/pointer-lock';
import { Platform } from '@/lib/platform';
import { AppLifecycle } from '@/plugins';

/**
 * Where a touch or pen went down, in viewport pixels, and which pointer it was, so that a second
 * finger cannot cancel the first one's press.
 */
interface PressStart {
  x: number;
  y: number;
  pointerId: number;
}

/**
 * Kept at module level so that the listener hook receives the same function on each render.
 */
const loadAppLifecycle = () => Promise.resolve(AppLifecycle);
const AppStateSchema = z.object({ isActive: z.boolean() });

function toRect(rect: DOMRect): Rect {
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}

export interface HoverPreviewInput {
  aspectRatio: number;
  previewWidth: number;
  hoverDelayMs: number;
}

/**
 * When a preview opens and closes: a resting pointer on desktop, a long press on touch; scrolling,
 * hiding the app or a later tap close it. While open the app's root takes no pointer.
 */
export function useHoverPreview({ aspectRatio, previewWidth, hoverDelayMs }: HoverPreviewInput) {
  const desktop = Platform.isDesktopOrWeb;
  const wrapper = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const press = useRef<PressStart | null>(null);
  // True from opening until the first click is swallowed: lifting the finger after a long press
  // can produce a click, which must not close the preview it has just opened.
  const justOpened = useRef(false);
  // Whether this hook holds the root lock. A ref and not state, so that callbacks and the unmount
  // cleanup read the current value and each lock is released once.
  const locked = useRef(false);
  const [open, setOpen] = useState(false);
  // The wrapper's rectangle at the moment of opening; it is not measured again while open.
  const [origin, setOrigin] = useState<Rect | null>(null);
  const [placement, setPlacement] = useState<Rect | null>(null);

  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const openPreview = useCallback(() => {
    timer.current = null;
    const element = wrapper.current;
    // A timer may fire with no element attached or with the preview already open; locking twice
    // would leave one lock unreleased.
    if (!element || locked.current) return;
    setOrigin(toRect(element.getBoundingClientRect()));
    // Drops any earlier target, so that `rect` starts from the new origin.
    setPlacement(null);
    justOpened.current = true;
    locked.current = true;
    lockRootPointer();
    setOpen(true);
  }, []);

  // Can be called when nothing is open: it then just cancels a waiting timer, and the `locked`
  // check keeps it from releasing a lock it does not hold.
  const close = useCallback(() => {
    cancelTimer();
    justOpened.current = false;
    if (locked.current) {
      locked.current = false;
      unlockRootPointer();
    }
    setOpen(false);
    setPlacement(null);
  }, [cancelTimer]);

  // Unmounting while open must not leave the app's root untouchable.
  useEffect(
    () => () => {
      cancelTimer();
      if (locked.current) {
        locked.current = false;
        unlockRootPointer();
      }
    },
    [cancelTimer],
  );

  // The box first draws over the picture, then moves and grows to its place.
  useEffect(() => {
    if (!open || !origin) return;
    const target = computePreviewPlacement(
      origin,
      { width: window.innerWidth, height: window.innerHeight },
      aspectRatio,
      previewWidth,
    );
    // Two frames are needed: the first callback runs before the origin has been painted, so
    // setting the target there could skip the starting position. Zero stands for no second frame
    // requested yet, and cancelling it does nothing.
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setPlacement(target));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [open, origin, aspectRatio, previewWidth]);

  useEffect(() => {
    if (!open) return;
    const onHidden = () => {
      if (document.visibilityState === 'hidden') close();
    };
    document.addEventListener('visibilitychange', onHidden);
    if (desktop) {
      // Scroll events of inner containers do not bubble to the window, so they are caught in the
      // capture phase; the removal below must name `capture` as well, or the listener would stay.
      window.addEventListener('scroll', close, { capture: true, passive: true });
      window.addEventListener('wheel', close, { passive: true });
    }
    return () => {
      document.removeEventListener('visibilitychange', onHidden);
      window.removeEventListener('scroll', close, { capture: true });
      window.removeEventListener('wheel', close);
    };
  }, [open, desktop, close]);

  const onAppState = useCallback(
    (data: unknown) => {
      // The payload comes from native code as `unknown`; one of another shape is ignored and does
      // not close the preview.
      const parsed = AppStateSchema.safeParse(data);
      if (parsed.success && !parsed.data.isActive) close();
    },
    [close],
  );
  useNativePluginListener(loadAppLifecycle, 'appStateChange', onAppState, {
    enabled: open && Platform.isNative,
  });

  const onPointerEnter = () => {
    cancelTimer();
    timer.current = setTimeout(openPreview, hoverDelayMs);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== 'touch' && event.pointerType !== 'pen') return;
    cancelTimer();
    press.current = { x: event.clientX, y: event.clientY, pointerId: event.pointerId };
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Capture is a nicety: without it a move off the picture is still seen by the page.
    }
    timer.current = setTimeout(openPreview, GESTURE_TIMINGS.longPressMs);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = press.current;
    if (open || !start || start.pointerId !== event.pointerId) return;
    // Straight-line distance from the press: 3 px across and 4 px down count as 5 px. Beyond the
    // limit the gesture is taken for a scroll or drag, not a long press.
    if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > GESTURE_TIMINGS.moveCancelPx) {
      cancelTimer();
      press.current = null;
    }
  };

  const onPointerEnd = () => {
    press.current = null;
    // Lifting before the delay ends abandons the press; once open, the preview stays after the
    // finger is lifted.
    if (!open) cancelTimer();
  };

  // Touch: while open, no click reaches the picture or the page; the one that ends the long press
  // is only swallowed, the next one closes.
  const onClickCapture = (event: MouseEvent) => {
    if (!open) return;
    event.stopPropagation();
    event.preventDefault();
    if (justOpened.current) justOpened.current = false;
    else close();
  };

  // The origin until the second frame has run, the computed placement afterwards.
  const rect = placement ?? origin;
  const handlers = desktop
    ? { onPointerEnter, onPointerLeave: close }
    : {
        onPointerDown,
        onPointerMove,
        onPointerUp: onPointerEnd,
        onPointerCancel: onPointerEnd,
        // A long press would otherwise bring up the browser's own menu or start dragging the
        // picture.
        onContextMenu: (event: MouseEvent) => event.preventDefault(),
        onDragStart: (event: MouseEvent) => event.preventDefault(),
        onClickCapture,
      };

  return { wrapper, desktop, rect: open ? rect : null, handlers };
}
