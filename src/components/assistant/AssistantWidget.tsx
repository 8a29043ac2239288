// The assistant's window: nothing, a reopen button, or the panel (a floating, resizable panel on wide
// windows and a bottom sheet below 640 px). The ask panel stays at one place in the tree whichever
// frame draws it, so crossing the breakpoint keeps a running turn and the composer text.
import { Eraser, Minus, X } from 'lucide-react';
import { useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import { safeInset } from '@/components/layout/AppLayout';
import { useIsMobile } from '@/hooks/useIsMobile';
import { useKeyboardViewport } from '@/hooks/useKeyboardViewport';
import { assistantLogoUrl } from '@/lib/assistant/korri-logo';
import { describeAssistantBackend } from '@/lib/assistant/providers/factory';
import { useAssistantStore } from '@/stores/assistant';
import { ASSISTANT_PANEL_SIZE, clamp, useAssistantPanelStore } from '@/stores/assistantPanel';
import { AskPanel } from './AskPanel';
import { OllamaStatusDot } from './OllamaStatusDot';
import { useThreadProfile } from './useThreadProfile';

const CONTEXT_CLEARED_MANUAL_KEY = 'assistant.context_cleared_manual';
const CONTEXT_CLEARED_MANUAL_REMOTE_KEY = 'assistant.context_cleared_manual_remote';

export function useAssistantChrome() {
  const { t, i18n } = useTranslation();
  const { profile: currentProfile, settings } = useThreadProfile();
  const running = useAssistantStore((state) => state.running);
  const threadLength = useAssistantStore((state) =>
    currentProfile ? (state.threads[currentProfile.id]?.length ?? 0) : 0,
  );
  const { assistantBackend, assistantModelId, assistantOllamaModel } = settings;
  const backendLabel = useMemo(
    () => describeAssistantBackend({ assistantBackend, assistantModelId, assistantOllamaModel }, t),
    // The language is a dependency: the label holds translated text.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [assistantBackend, assistantModelId, assistantOllamaModel, t, i18n.language],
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
        [currentProfile.id]: [{ role: 'assistant', text: `__i18n:${key}`, contextBoundary: true }],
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
    canClear: !running && threadLength > 0,
  };
}

function ChromeButtons({ prefix }: { prefix: string }) {
  const { t } = useTranslation();
  const { clear, minimize, close, canClear } = useAssistantChrome();
  return (
    <div className="flex items-center gap-1">
      <Button
        variant="ghost"
        size="icon"
        data-testid={`${prefix}clear`}
        aria-label={t('assistant.clear')}
        title={t('assistant.clear')}
        disabled={!canClear}
        onClick={clear}
      >
        <Eraser aria-hidden />
      </Button>
      <Button
        variant="ghost"
        size="icon"
        data-testid={`${prefix}minimize`}
        aria-label={t('assistant.minimize')}
        title={t('assistant.minimize')}
        onClick={minimize}
      >
        <Minus aria-hidden />
      </Button>
      <Button
        variant="ghost"
        size="icon"
        data-testid={`${prefix}close`}
        aria-label={t('common.close')}
        title={t('common.close')}
        onClick={close}
      >
        <X aria-hidden />
      </Button>
    </div>
  );
}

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
  const visible = visibleHeight || (typeof window === 'undefined' ? 0 : window.innerHeight) || 800;
  const { mobileSheetBarMinPx: bar, mobileSheetMaxFraction, mobileSheetDismissPx } = ASSISTANT_PANEL_SIZE;
  const tallest = Math.max(bar, mobileSheetMaxFraction * visible);

  if (state === 'closed') return null;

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
      {state === 'minimized' ? (
        <button
          type="button"
          data-testid="assistant-fab"
          aria-label={t('assistant.reopen')}
          title={t('assistant.reopen')}
          onClick={() => useAssistantPanelStore.getState().open()}
          className="fixed right-4 bottom-20 z-50 size-12 overflow-hidden rounded-full shadow-lg"
        >
          <img src={assistantLogoUrl} alt="" className="size-full" />
        </button>
      ) : null}
      <div
        role="dialog"
        aria-label={t('assistant.title')}
        data-testid={mobile ? 'assistant-mobile-sheet' : 'assistant-panel'}
        hidden={state === 'minimized'}
        onFocus={(event) => growOnFocus(event.target)}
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
              className="absolute top-0 left-0 size-5 cursor-nwse-resize touch-none"
              onPointerDown={startResize}
            />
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
