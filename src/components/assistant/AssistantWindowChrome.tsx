/*
 * Draws the controls around the assistant's panel and binds them to handlers that live elsewhere.
 * Size, drag, reopen and label values arrive in the `win` object, which `AssistantWidget` gets
 * from one `useAssistantWindow` call and passes down, so these components hold no state. The
 * clear, minimize and close buttons are the exception: they call `useAssistantChrome` themselves.
 * `prefix` is `assistant-mobile-` for the sheet and `assistant-` for the panel, which keeps the
 * test ids of the shared buttons apart.
 */
import { Eraser, Minus, X } from 'lucide-react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { IconButton } from '@/components/ui/icon-button';
import { assistantLogoUrl } from '@/lib/assistant/korri-logo';
import { OllamaStatusDot } from './OllamaStatusDot';
import { useAssistantChrome } from './useAssistantChrome';
import type { AssistantWindow } from './useAssistantWindow';

// The assistant window's frame: its reopen button, the panel's title bar and the sheet's grip.

function ChromeButtons({ prefix }: { prefix: string }) {
  const { t } = useTranslation();
  // `canClear` depends on more than the thread having messages: an empty thread in a browser
  // disables the button, while on a phone it stays enabled and clearing leaves a context boundary
  // in the thread.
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

/** The minimized window: a button in the phone's top bar where there is one, else a floating one. */
export function AssistantReopenButton({ win }: { win: AssistantWindow }) {
  // The portal moves just the DOM node into the bar; the button remains this component's child in
  // React. `floating` has to agree with the branch, since it selects fixed positioning or an
  // inline size that fits the bar.
  if (win.barSlot) return createPortal(<ReopenButton win={win} floating={false} />, win.barSlot);
  return <ReopenButton win={win} floating />;
}

/**
 * `data-floating` is present but empty when floating and absent otherwise, so test for the
 * attribute and not its value. The logo has an empty `alt` because the button's `aria-label`
 * already names it.
 */
function ReopenButton({ win, floating }: { win: AssistantWindow; floating: boolean }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      data-testid="assistant-fab"
      data-floating={floating ? '' : undefined}
      aria-label={t('assistant.reopen')}
      title={t('assistant.reopen')}
      onClick={win.reopen}
      className={
        floating
          ? 'fixed right-4 bottom-20 z-50 size-12 overflow-hidden rounded-full shadow-lg'
          : 'inline-flex size-11 shrink-0 items-center justify-center rounded-md hover:bg-text-muted/10'
      }
    >
      <img src={assistantLogoUrl} alt="" className={floating ? 'size-full' : 'size-7 rounded-full'} />
    </button>
  );
}

/**
 * A long label is cut off with an ellipsis, so `title` carries the full text. The cut depends on
 * the `min-w-0` of the surrounding flex rows; without it they would grow to the label's width.
 */
function BackendLabel({ label, testId }: { label: string; testId: string }) {
  return (
    <div data-testid={testId} title={label} className="truncate text-xs text-text-muted">
      {label}
    </div>
  );
}

/** The phone sheet's grip, which drags it taller, shorter or away, with the window's buttons. */
export function AssistantSheetBar({ win, prefix }: { win: AssistantWindow; prefix: string }) {
  // `touch-none` stops the browser from claiming a vertical swipe as scrolling, which would cancel
  // the pointer events of the drag. The buttons sit beside the grip and not inside it, so pressing
  // one doesn't start a drag.
  const { t } = useTranslation();
  return (
    <div className="flex h-7 items-center">
      <div
        data-testid="assistant-mobile-sheet-grip"
        role="separator"
        aria-label={t('assistant.resize')}
        className="flex h-full flex-1 touch-none items-center justify-center"
        onPointerDown={win.startSheetDrag}
      >
        <span className="h-1 w-10 rounded-full bg-text-muted/50" />
      </div>
      <ChromeButtons prefix={prefix} />
    </div>
  );
}

/** Under the phone sheet's grip: the model's state and the backend's name. */
export function AssistantSheetBackend({ win }: { win: AssistantWindow }) {
  // The dot renders nothing when the backend isn't Ollama, and the label then takes the row alone.
  return (
    <div className="flex min-w-0 items-center gap-1.5 px-3">
      <OllamaStatusDot />
      <BackendLabel label={win.backendLabel} testId="assistant-mobile-backend-label" />
    </div>
  );
}

/** The floating panel's title bar, with its corner handle that resizes it by drag or arrow keys. */
export function AssistantPanelBar({ win, prefix }: { win: AssistantWindow; prefix: string }) {
  // The handle sits at the top left because the panel is fixed to the bottom right of the window,
  // so that is the corner that moves. `aria-describedby` and the status span must build the same
  // id from `prefix`; the span is a live region, through which screen readers hear the text in
  // `win.announced`.
  const { t } = useTranslation();
  return (
    <div className="flex items-center gap-2 border-b border-border p-2">
      <button
        type="button"
        data-testid="assistant-panel-resize"
        aria-label={t('assistant.resize')}
        aria-describedby={`${prefix}resize-size`}
        title={t('assistant.resize_hint')}
        className="absolute top-0 left-0 size-5 cursor-nwse-resize touch-none rounded-tl-xl focus-visible:outline-2 focus-visible:outline-primary"
        onPointerDown={win.startResize}
        onKeyDown={win.resizeByKey}
      />
      <span id={`${prefix}resize-size`} role="status" className="sr-only">
        {win.announced}
      </span>
      <img src={assistantLogoUrl} alt={t('assistant.title')} className="size-8" />
      <div className="min-w-0 flex-1">
        <div className="font-semibold">{t('assistant.title')}</div>
        <div className="flex min-w-0 items-center gap-1.5">
          <OllamaStatusDot />
          <BackendLabel label={win.backendLabel} testId="assistant-backend-label" />
        </div>
      </div>
      <ChromeButtons prefix={prefix} />
    </div>
  );
}
