// The assistant's window: nothing, a reopen button, or the panel (a floating, resizable panel on wide
// windows and a bottom sheet below 640 px). The ask panel stays at one place in the tree whichever
// frame draws it, so crossing the breakpoint keeps a running turn and the composer text.
import { Eraser, Minus, X } from 'lucide-react';
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { IconButton } from '@/components/ui/icon-button';
import { safeInset } from '@/components/layout/safe-inset';
import { lastPageFocus } from '@/components/layout/page-focus';
import { useIsMobile } from '@/hooks/useIsMobile';
import { useKeyboardViewport } from '@/hooks/useKeyboardViewport';
import { assistantLogoUrl } from '@/lib/assistant/korri-logo';
import { describeAssistantBackend } from '@/lib/assistant/providers/factory';
import { Platform } from '@/lib/platform';
import { useAssistantStore } from '@/stores/assistant';
import { ASSISTANT_PANEL_SIZE } from '@/lib/constants';
import { ASSISTANT_REOPEN_SLOT_ID, clamp, useAssistantPanelStore } from '@/stores/assistantPanel';
import { AskPanel } from './AskPanel';
import { I18N_PREFIX } from './ask-panel-text';
import { OllamaStatusDot } from './OllamaStatusDot';
import { useThreadProfile } from './useThreadProfile';

const CONTEXT_CLEARED_MANUAL_KEY = 'assistant.context_cleared_manual';
const CONTEXT_CLEARED_MANUAL_REMOTE_KEY = 'assistant.context_cleared_manual_remote';

export function useAssistantChrome() {
  const { t } = useTranslation();
  const { profile: currentProfile, settings } = useThreadProfile();
  const running = useAssistantStore((state) => state.running);
  const threadLength = useAssistantStore((state) =>
    currentProfile ? (state.threads[currentProfile.id]?.length ?? 0) : 0,
  );
  const { assistantBackend, assistantModelId, assistantOllamaModel } = settings;
  const backendLabel = useMemo(
    () => describeAssistantBackend({ assistantBackend, assistantModelId, assistantOllamaModel }, t),
    // The translation function changes with the language, and the label with it.
    [assistantBackend, assistantModelId, assistantOllamaModel, t],
  );
  const clear = () => {
    if (!currentProfile) return;
    const store = useAssistantStore.getState();
    const key =
      assistantBackend === 'on-device' ? CONTEXT_CLEARED_MANUAL_KEY : CONTEXT_CLEARED_MANUAL_REMOTE_KEY;
    // One change: the views never see the empty thread in between.
    useAssistantStore.setState({
      threads: {
        ...store.threads,
        [currentProfile.id]: [{ role: 'assistant', text: `${I18N_PREFIX}${key}`, contextBoundary: true }],
      },
      activities: [],
      liveTrace: [],
      phase: null,
    });
    // A fresh start with the in-browser model also frees its GPU memory.
    if (assistantBackend === 'on-device') {
      void import('@/lib/assistant/on-device/engine').then((engine) => engine.unloadBrowserEngine());
    }
  };
  const panel = useAssistantPanelStore.getState();
  return {
    backendLabel,
    clear,
    minimize: panel.minimize,
    close: panel.close,
    running,
    // On a phone a fresh start is always offered, also on an empty thread.
    canClear: !running && (threadLength > 0 || Platform.isNative),
  };
}

function ChromeButtons({ prefix }: { prefix: string }) {
  const { t } = useTranslation();
  const { clear, minimize, close, canClear } = useAssistantChrome();
  return (
    <div className="flex items-center gap-1">
      <IconButton
        variant="ghost"
        data-testid={`${prefix}clear`}
        label={t('assistant.clear')}
        disabled={!canClear}
        onClick={clear}
      >
        <Eraser aria-hidden />
      </IconButton>
      <IconButton
        variant="ghost"
        data-testid={`${prefix}minimize`}
        label={t('assistant.minimize')}
        onClick={minimize}
      >
        <Minus aria-hidden />
      </IconButton>
      <IconButton variant="ghost" data-testid={`${prefix}close`} label={t('common.close')} onClick={close}>
        <X aria-hidden />
      </IconButton>
    </div>
  );
}

/** Arrow keys on the corner handle: the corner moves, as a drag of it would (left and up grow). */
export function keyboardResize(
  key: string,
  size: { width: number; height: number },
  step: number,
): { width: number; height: number } | null {
  const { minWidth, maxWidth, minHeight, maxHeight } = ASSISTANT_PANEL_SIZE;
  const moves: Record<string, [number, number]> = {
    ArrowLeft: [step, 0],
    ArrowRight: [-step, 0],
    ArrowUp: [0, step],
    ArrowDown: [0, -step],
  };
  const move = moves[key];
  if (!move) return null;
  return {
    width: clamp(size.width + move[0], minWidth, maxWidth),
    height: clamp(size.height + move[1], minHeight, maxHeight),
  };
}

/** Escape inside the window closes it, unless it belongs to an open menu, list or dialog there. */
export function escapeBelongsToMenu(target: EventTarget | null, windowElement: Element): boolean {
  const element = target instanceof Element ? target : null;
  if (
    element?.closest(
      '[role="menu"],[role="listbox"],[role="alertdialog"],[data-radix-popper-content-wrapper]',
    )
  )
    return true;
  return windowElement.querySelector('[aria-expanded="true"]') !== null;
}

const RESIZE_STEP = 16;
const RESIZE_BIG_STEP = 64;

interface Drag {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function AssistantWidget() {
  const { t } = useTranslation();
  const state = useAssistantPanelStore((s) => s.state);
  const size = useAssistantPanelStore((s) => s.size);
  const fraction = useAssistantPanelStore((s) => s.sheetHeightFraction);
  const mobile = useIsMobile();
  const { backendLabel } = useAssistantChrome();
  const [drawn, setDrawn] = useState<{ width: number; height: number } | null>(null);
  const [sheetDrawn, setSheetDrawn] = useState<number | null>(null);
  const drag = useRef<Drag | null>(null);
  const { visibleHeight, keyboardInset } = useKeyboardViewport();
  const [announced, setAnnounced] = useState('');
  // Reopened from its button, the window takes focus, so that its keys reach it.
  const windowRef = useRef<HTMLDivElement>(null);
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
      setBarSlot(slot?.parentElement && slot.parentElement.getClientRects().length > 0 ? slot : null);
    };
    find();
    window.addEventListener('resize', find);
    return () => window.removeEventListener('resize', find);
  }, [state, mobile]);
  const floating = state === 'minimized' && barSlot === null;
  const main = floating ? document.getElementById('main-content') : null;
  const visible = visibleHeight || (typeof window === 'undefined' ? 0 : window.innerHeight) || 800;
  const { mobileSheetBarMinPx: bar, mobileSheetMaxFraction, mobileSheetDismissPx } = ASSISTANT_PANEL_SIZE;
  const tallest = Math.max(bar, mobileSheetMaxFraction * visible);

  if (state === 'closed') return null;

  const closeByKey = () => {
    const target = lastPageFocus();
    useAssistantPanelStore.getState().close();
    if (target) target.focus();
    else document.getElementById('main-content')?.focus();
  };
  const onWindowKeyDown = (event: ReactKeyboardEvent<HTMLElement>) => {
    if (
      event.key !== 'Escape' ||
      event.defaultPrevented ||
      escapeBelongsToMenu(event.target, event.currentTarget)
    )
      return;
    event.preventDefault();
    event.stopPropagation();
    closeByKey();
  };

  const width = clamp(
    drawn?.width ?? size.width,
    ASSISTANT_PANEL_SIZE.minWidth,
    ASSISTANT_PANEL_SIZE.maxWidth,
  );
  const height = clamp(
    drawn?.height ?? size.height,
    ASSISTANT_PANEL_SIZE.minHeight,
    ASSISTANT_PANEL_SIZE.maxHeight,
  );
  const sheetHeight = sheetDrawn ?? Math.min(tallest, Math.max(bar, fraction * visible));

  const startResize = (event: ReactPointerEvent) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { x: event.clientX, y: event.clientY, width, height };
    let last = { width, height };
    const move = (e: PointerEvent) => {
      const start = drag.current;
      if (!start) return;
      last = {
        width: clamp(
          start.width - (e.clientX - start.x),
          ASSISTANT_PANEL_SIZE.minWidth,
          ASSISTANT_PANEL_SIZE.maxWidth,
        ),
        height: clamp(
          start.height - (e.clientY - start.y),
          ASSISTANT_PANEL_SIZE.minHeight,
          ASSISTANT_PANEL_SIZE.maxHeight,
        ),
      };
      setDrawn(last);
    };
    const up = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      drag.current = null;
      useAssistantPanelStore.getState().setSize(last.width, last.height);
      setDrawn(null);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
  };

  const startSheetDrag = (event: ReactPointerEvent) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const startY = event.clientY;
    const startHeight = sheetHeight;
    let candidate = startHeight;
    const floor = bar - 1.5 * mobileSheetDismissPx;
    const move = (e: PointerEvent) => {
      candidate = startHeight - (e.clientY - startY);
      setSheetDrawn(clamp(candidate, floor, tallest));
    };
    const up = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      setSheetDrawn(null);
      if (candidate < bar - mobileSheetDismissPx) {
        useAssistantPanelStore.getState().minimize();
        return;
      }
      useAssistantPanelStore.getState().setSheetHeightFraction(clamp(candidate, bar, tallest) / visible);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
  };

  const resizeByKey = (event: ReactKeyboardEvent<HTMLButtonElement>) => {
    const next = keyboardResize(event.key, { width, height }, event.shiftKey ? RESIZE_BIG_STEP : RESIZE_STEP);
    if (!next) return;
    event.preventDefault();
    useAssistantPanelStore.getState().setSize(next.width, next.height);
    setAnnounced(t('assistant.resize_size', { width: next.width, height: next.height }));
  };

  const growOnFocus = (target: EventTarget) => {
    if (!mobile || !(target instanceof HTMLElement)) return;
    if (!['TEXTAREA', 'INPUT'].includes(target.tagName)) return;
    if (sheetHeight <= bar + 8) {
      useAssistantPanelStore.getState().setSheetHeightFraction(ASSISTANT_PANEL_SIZE.mobileSheetFocusFraction);
    }
  };

  const prefix = mobile ? 'assistant-mobile-' : 'assistant-';
  return (
    <>
      {main
        ? // Room at the end of the screen, so that nothing stays hidden behind the floating button.
          createPortal(<div aria-hidden data-testid="assistant-fab-room" className="h-32" />, main)
        : null}
      {state === 'minimized' ? (
        barSlot ? (
          createPortal(
            <button
              type="button"
              data-testid="assistant-fab"
              aria-label={t('assistant.reopen')}
              title={t('assistant.reopen')}
              onClick={() => useAssistantPanelStore.getState().open()}
              className="inline-flex size-11 shrink-0 items-center justify-center rounded-md hover:bg-text-muted/10"
            >
              <img src={assistantLogoUrl} alt="" className="size-7 rounded-full" />
            </button>,
            barSlot,
          )
        ) : (
          <button
            type="button"
            data-testid="assistant-fab"
            data-floating=""
            aria-label={t('assistant.reopen')}
            title={t('assistant.reopen')}
            onClick={() => useAssistantPanelStore.getState().open()}
            className="fixed right-4 bottom-20 z-50 size-12 overflow-hidden rounded-full shadow-lg"
          >
            <img src={assistantLogoUrl} alt="" className="size-full" />
          </button>
        )
      ) : null}
      <div
        role="dialog"
        aria-label={t('assistant.title')}
        data-testid={mobile ? 'assistant-mobile-sheet' : 'assistant-panel'}
        hidden={state === 'minimized'}
        onFocus={(event) => growOnFocus(event.target)}
        ref={windowRef}
        onKeyDown={onWindowKeyDown}
        className={
          mobile
            ? 'fixed inset-x-0 bottom-0 z-50 flex flex-col rounded-t-2xl border border-border bg-surface-raised shadow-2xl'
            : 'fixed right-4 bottom-4 z-50 flex flex-col rounded-xl border border-border bg-surface-raised shadow-2xl'
        }
        style={
          mobile
            ? {
                height: sheetHeight,
                bottom: keyboardInset,
                paddingBottom: safeInset('bottom'),
                paddingLeft: safeInset('left'),
                paddingRight: safeInset('right'),
              }
            : { width, height }
        }
      >
        {mobile ? (
          <div className="flex h-7 items-center">
            <div
              data-testid="assistant-mobile-sheet-grip"
              role="separator"
              aria-label={t('assistant.resize')}
              className="flex h-full flex-1 touch-none items-center justify-center"
              onPointerDown={startSheetDrag}
            >
              <span className="h-1 w-10 rounded-full bg-text-muted/50" />
            </div>
            <ChromeButtons prefix={prefix} />
          </div>
        ) : (
          <div className="flex items-center gap-2 border-b border-border p-2">
            <button
              type="button"
              data-testid="assistant-panel-resize"
              aria-label={t('assistant.resize')}
              aria-describedby={`${prefix}resize-size`}
              title={t('assistant.resize_hint')}
              className="absolute top-0 left-0 size-5 cursor-nwse-resize touch-none rounded-tl-xl focus-visible:outline-2 focus-visible:outline-primary"
              onPointerDown={startResize}
              onKeyDown={resizeByKey}
            />
            <span id={`${prefix}resize-size`} role="status" className="sr-only">
              {announced}
            </span>
            <img src={assistantLogoUrl} alt={t('assistant.title')} className="size-8" />
            <div className="min-w-0 flex-1">
              <div className="font-semibold">{t('assistant.title')}</div>
              <div className="flex min-w-0 items-center gap-1.5">
                <OllamaStatusDot />
                <div
                  data-testid="assistant-backend-label"
                  title={backendLabel}
                  className="truncate text-xs text-text-muted"
                >
                  {backendLabel}
                </div>
              </div>
            </div>
            <ChromeButtons prefix={prefix} />
          </div>
        )}
        {mobile ? (
          <div className="flex min-w-0 items-center gap-1.5 px-3">
            <OllamaStatusDot />
            <div
              data-testid="assistant-mobile-backend-label"
              title={backendLabel}
              className="truncate text-xs text-text-muted"
            >
              {backendLabel}
            </div>
          </div>
        ) : null}
        <div className="min-h-0 flex-1">
          <AskPanel />
        </div>
      </div>
    </>
  );
}
