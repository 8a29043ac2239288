// The assistant's window: nothing, a reopen button, or the panel (a floating, resizable panel on wide
// windows and a bottom sheet below 640 px). The ask panel stays at one place in the tree whichever
// frame draws it, so crossing the breakpoint keeps a running turn and the composer text.
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { safeInset } from '@/components/layout/safe-inset';
import { AskPanel } from './AskPanel';
import {
  AssistantPanelBar,
  AssistantReopenButton,
  AssistantSheetBackend,
  AssistantSheetBar,
} from './AssistantWindowChrome';
import { useAssistantWindow } from './useAssistantWindow';

export function AssistantWidget() {
  const { t } = useTranslation();
  const { windowRef, ...win } = useAssistantWindow();
  const { state, mobile } = win;

  if (state === 'closed') return null;

  const prefix = mobile ? 'assistant-mobile-' : 'assistant-';
  return (
    <>
      {win.fabRoom
        ? createPortal(<div aria-hidden data-testid="assistant-fab-room" className="h-32" />, win.fabRoom)
        : null}
      {state === 'minimized' ? <AssistantReopenButton win={win} /> : null}
      <div
        role="dialog"
        aria-label={t('assistant.title')}
        data-testid={mobile ? 'assistant-mobile-sheet' : 'assistant-panel'}
        hidden={state === 'minimized'}
        onFocus={(event) => win.growOnFocus(event.target)}
        ref={windowRef}
        onKeyDown={win.onWindowKeyDown}
        className={
          mobile
            ? 'fixed inset-x-0 bottom-0 z-50 flex flex-col rounded-t-2xl border border-border bg-surface-raised shadow-2xl'
            : 'fixed right-4 bottom-4 z-50 flex flex-col rounded-xl border border-border bg-surface-raised shadow-2xl'
        }
        style={
          mobile
            ? {
                height: win.sheetHeight,
                bottom: win.keyboardInset,
                paddingBottom: safeInset('bottom'),
                paddingLeft: safeInset('left'),
                paddingRight: safeInset('right'),
              }
            : { width: win.width, height: win.height }
        }
      >
        {mobile ? (
          <AssistantSheetBar win={win} prefix={prefix} />
        ) : (
          <AssistantPanelBar win={win} prefix={prefix} />
        )}
        {mobile ? <AssistantSheetBackend win={win} /> : null}
        <div className="min-h-0 flex-1">
          <AskPanel />
        </div>
      </div>
    </>
  );
}
