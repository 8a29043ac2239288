/*
 * Combines the panel store, the phone check and the keyboard viewport into the values the
 * assistant window draws and the handlers it attaches. A drag keeps its interim size in local
 * state and writes to the store only on release, while resizing by key writes at once. Whatever is
 * drawn comes from the local state during a drag and from the store otherwise, and passes through
 * the window rules on the way.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { useTranslation } from 'react-i18next';
import { lastPageFocus } from '@/components/layout/page-focus';
import { useIsMobile } from '@/hooks/useIsMobile';
import { useKeyboardViewport } from '@/components/assistant/useKeyboardViewport';
import { ASSISTANT_PANEL_SIZE } from '@/lib/constants';
import { ASSISTANT_REOPEN_SLOT_ID, useAssistantPanelStore } from '@/stores/assistantPanel';
import {
  clampPanelSize,
  draggedPanelSize,
  escapeBelongsToMenu,
  keyboardResize,
  sheetDragEnd,
  sheetDragHeight,
  sheetGrowsOnFocus,
  sheetHeightFor,
  type PanelSize,
} from './assistant-window-rules';
import { useAssistantChrome } from './useAssistantChrome';

const RESIZE_STEP = 16;
const RESIZE_BIG_STEP = 64;

/** Follows a pointer on the window until it is let go. */
function followPointer(move: (event: PointerEvent) => void, up: () => void): void {
  // Both listeners come off before up runs, so one press gives exactly one up call. They sit on
  // window because the pointer soon leaves the small handle.
  const end = () => {
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', end);
    up();
  };
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', end);
}

/** The assistant window's state: open, minimized or closed, its size, its drags and its keys. */
export function useAssistantWindow() {
  const { t } = useTranslation();
  const state = useAssistantPanelStore((s) => s.state);
  const size = useAssistantPanelStore((s) => s.size);
  const fraction = useAssistantPanelStore((s) => s.sheetHeightFraction);
  const mobile = useIsMobile();
  const { backendLabel } = useAssistantChrome();
  // Null means no corner drag is under way and the stored size counts; sheetDrawn works the same
  // way for the sheet's height.
  const [drawn, setDrawn] = useState<PanelSize | null>(null);
  const [sheetDrawn, setSheetDrawn] = useState<number | null>(null);
  // The corner drag under way: a later press takes it over.
  const drag = useRef<{ start: PanelSize; from: { x: number; y: number } } | null>(null);
  const { visibleHeight, keyboardInset } = useKeyboardViewport();
  const [announced, setAnnounced] = useState('');
  // Reopened from its button, the window takes focus, so that its keys reach it.
  const windowRef = useRef<HTMLDivElement>(null);
  // Starts as the current state, so a window that mounts already open does not take focus; only
  // the step from minimized to open does.
  const lastState = useRef(state);
  useLayoutEffect(() => {
    const before = lastState.current;
    lastState.current = state;
    if (state === 'open' && before === 'minimized') windowRef.current?.querySelector('textarea')?.focus();
  }, [state]);
  // Where the phone's top bar is shown the reopen button sits in it, where the layout leaves room;
  // elsewhere it floats, and the page below gets room to scroll clear of it.
  const [barSlot, setBarSlot] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (state !== 'minimized') return undefined;
    const find = () => {
      const slot = document.getElementById(ASSISTANT_REOPEN_SLOT_ID);
      // An element inside a hidden (display: none) parent has no client rects, so a slot that
      // exists but is not laid out counts as missing and the button floats.
      setBarSlot(slot?.parentElement && slot.parentElement.getClientRects().length > 0 ? slot : null);
    };
    find();
    window.addEventListener('resize', find);
    return () => window.removeEventListener('resize', find);
  }, [state, mobile]);
  const floating = state === 'minimized' && barSlot === null;
  // useKeyboardViewport gives 0 until its first effect has run, so the first render falls back to
  // the inner height, and to 800 where that is missing or 0 too.
  const visible = visibleHeight || (typeof window === 'undefined' ? 0 : window.innerHeight) || 800;
  const { width, height } = clampPanelSize(drawn ?? size);
  const sheetHeight = sheetDrawn ?? sheetHeightFor(fraction, visible);

  const closeByKey = () => {
    const target = lastPageFocus();
    useAssistantPanelStore.getState().close();
    if (target) target.focus();
    else document.getElementById('main-content')?.focus();
  };

  return {
    state,
    mobile,
    backendLabel,
    announced,
    windowRef,
    barSlot,
    // Room at the end of the screen, so that nothing stays hidden behind the floating button.
    fabRoom: floating ? document.getElementById('main-content') : null,
    width,
    height,
    sheetHeight,
    keyboardInset,
    reopen: () => useAssistantPanelStore.getState().open(),
    onWindowKeyDown: (event: ReactKeyboardEvent<HTMLElement>) => {
      // Escape is left alone when an inner handler has already used it or when it belongs to an
      // open menu; otherwise one press would close both the menu and the window.
      if (
        event.key !== 'Escape' ||
        event.defaultPrevented ||
        escapeBelongsToMenu(event.target, event.currentTarget)
      )
        return;
      event.preventDefault();
      event.stopPropagation();
      closeByKey();
    },
    startResize: (event: ReactPointerEvent) => {
      event.currentTarget.setPointerCapture?.(event.pointerId);
      // Starts from the clamped size on screen, not the stored one, so the corner does not jump on
      // the first move.
      drag.current = { start: { width, height }, from: { x: event.clientX, y: event.clientY } };
      // Holds the latest size for the release handler, which would otherwise see only the values
      // of the render that started the drag. A press without a move stores the size already shown.
      let last = { width, height };
      followPointer(
        (e) => {
          const current = drag.current;
          if (!current) return;
          last = draggedPanelSize(current.start, current.from, { x: e.clientX, y: e.clientY });
          setDrawn(last);
        },
        () => {
          drag.current = null;
          // The store takes the final size before drawn is cleared, because from then on the
          // stored size is what shows.
          useAssistantPanelStore.getState().setSize(last.width, last.height);
          setDrawn(null);
        },
      );
    },
    startSheetDrag: (event: ReactPointerEvent) => {
      event.currentTarget.setPointerCapture?.(event.pointerId);
      const startY = event.clientY;
      const startHeight = sheetHeight;
      let candidate = startHeight;
      followPointer(
        (e) => {
          // The sheet grows upwards, and clientY falls as the pointer rises: from a height of 400,
          // moving up 50 px gives 400 - (-50) = 450.
          candidate = startHeight - (e.clientY - startY);
          setSheetDrawn(sheetDragHeight(candidate, visible));
        },
        () => {
          setSheetDrawn(null);
          // Judged by the raw candidate, not by the height drawn, so the end rule sees how far the
          // pointer really went. It yields either a minimize or a new fraction to store.
          const end = sheetDragEnd(candidate, visible);
          if (end.kind === 'minimize') useAssistantPanelStore.getState().minimize();
          else useAssistantPanelStore.getState().setSheetHeightFraction(end.fraction);
        },
      );
    },
    resizeByKey: (event: ReactKeyboardEvent<HTMLButtonElement>) => {
      const next = keyboardResize(
        event.key,
        { width, height },
        event.shiftKey ? RESIZE_BIG_STEP : RESIZE_STEP,
      );
      // A key that does not resize keeps its default action, so Tab, for one, still moves on from
      // the handle.
      if (!next) return;
      event.preventDefault();
      useAssistantPanelStore.getState().setSize(next.width, next.height);
      setAnnounced(t('assistant.resize_size', { width: next.width, height: next.height }));
    },
    growOnFocus: (target: EventTarget) => {
      if (!mobile || !(target instanceof HTMLElement)) return;
      // Focus on a button leaves the sheet as it is; only a text field can make it grow.
      if (!['TEXTAREA', 'INPUT'].includes(target.tagName)) return;
      if (sheetGrowsOnFocus(sheetHeight)) {
        useAssistantPanelStore
          .getState()
          .setSheetHeightFraction(ASSISTANT_PANEL_SIZE.mobileSheetFocusFraction);
      }
    },
  };
}

/** What the frame's pieces read: all of the window but its element, which only the frame holds. */
export type AssistantWindow = Omit<ReturnType<typeof useAssistantWindow>, 'windowRef'>;
