/*
 * Turns key presses on the window into navigation, the help dialog, the command palette or a jump
 * to a monitor by number. One listener is installed on mount and stays; it hands each event and a
 * snapshot of the current state to decideShortcutKey, then carries out the action it returns.
 * Since the listener and the digit collector are created once, they read changing values through
 * refs that effects refresh after each render. Digits go through the collector, which reports the
 * typed text for the indicator and calls back with the number to open.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate } from 'react-router';
import { toast } from 'sonner';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/components/ui/dialog';
import { getScopeSources } from '@/hooks/scope-sources';
import { useKnownMonitors, type KnownMonitor } from '@/components/layout/useKnownMonitors';
import { useGradualCount } from '@/hooks/useGradualCount';
import { Platform } from '@/lib/platform';
import {
  decideShortcutKey,
  hasEarlierAppEntry,
  DigitJumpCollector,
  KEYBOARD_SHORTCUTS,
  monitorRoute,
  resolveMonitorJump,
  suppressesDefault,
} from '@/lib/shortcuts';
import { useTvMode } from '@/plugins';
import { useCommandPaletteStore } from '@/stores/commandPalette';
import { useKioskStore } from '@/stores/kiosk';
import { hasOpenOverlay } from '@/lib/overlay-check';
import { canOpenRoute, useRouteAccess } from './route-access';

function ShortcutRow({ label, keys }: { label: string; keys: string }) {
  return (
    <li className="flex items-center justify-between gap-4 py-1.5 text-sm">
      <span>{label}</span>
      <kbd className="rounded border border-border bg-surface px-2 py-0.5 font-mono text-xs">{keys}</kbd>
    </li>
  );
}

/** Keeps the monitors a digit jump may open; mounted after the first render (see below). */
function KnownMonitorsReader({ knownRef }: { knownRef: RefObject<readonly KnownMonitor[]> }) {
  const known = useKnownMonitors();
  // Writing to the parent's ref passes the list up without rendering the parent again; the list is
  // only needed at the moment a jump is resolved.
  useEffect(() => {
    knownRef.current = known;
  }, [knownRef, known]);
  return null;
}

export interface KeyboardShortcutsProps {
  /** the assistant is enabled for the scope: "?" opens it instead of the help */
  assistantEnabled?: boolean;
  onOpenAssistant?: () => void;
}

/** Letters open screens, digits open a monitor by id, "/" the palette, "?" help, Escape goes back. */
export function KeyboardShortcuts({ assistantEnabled = false, onOpenAssistant }: KeyboardShortcutsProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const location = useLocation();
  // The result decides whether there is a scope to work in. The hook comes from the installed
  // sources, so it has to be called on every render like any other hook.
  const hasUsableScope = getScopeSources().useScope() !== null;
  const isLocked = useKioskStore((state) => state.isLocked);
  const { isTvMode } = useTvMode();
  // The monitor lists of every server in scope are read a task after the app's first render, not
  // in it: at a thousand servers they were a thousand more queries held by the first screen.
  const known = useRef<readonly KnownMonitor[]>([]);
  const readingMonitors = useGradualCount(1, 1) > 0;
  const access = useRouteAccess();
  const [digits, setDigits] = useState('');
  const [helpOpen, setHelpOpen] = useState(false);

  // What the long-lived callbacks below need from the newest render. Without this ref they would
  // keep the path and the translations of the first one.
  const latest = useRef({ navigate, pathname: location.pathname, t });
  // Has no dependency list on purpose: it runs after every render, so the ref does not fall
  // behind.
  useEffect(() => {
    latest.current = { navigate, pathname: location.pathname, t };
  });

  const collector = useRef<DigitJumpCollector | null>(null);
  useEffect(() => {
    // Called with the digits as typed, for example "12". The monitors are looked up at this
    // moment, so a list that arrived while typing counts; before the reader has delivered one the
    // list is empty.
    const jump = new DigitJumpCollector((typed) => {
      const { navigate: go, pathname, t: translate } = latest.current;
      const target = resolveMonitorJump(typed, known.current);
      if (!target) {
        toast.error(translate('shortcuts.no_such_monitor', { n: typed }));
        return;
      }
      // Passes the path being left along as "from" in the navigation state. Reading it from the
      // ref gives the screen open now, not the one open at mount.
      void go(monitorRoute(target), { state: { from: pathname } });
    }, setDigits);
    // Set only after the collector is built with setDigits, through which its pending digits reach
    // the indicator.
    collector.current = jump;
    // Disposing on unmount ends the collector together with the component it reports to.
    return () => jump.dispose();
  }, []);

  // The state that the key decision depends on, held in a ref for the same reason as above. A
  // value that should influence a shortcut has to be added here and in the effect below, or the
  // listener will see a stale one.
  const context = useRef({
    hasUsableScope,
    isLocked,
    isTvMode,
    helpOpen,
    assistantEnabled,
    onOpenAssistant,
    access,
  });
  useEffect(() => {
    context.current = {
      hasUsableScope,
      isLocked,
      isTvMode,
      helpOpen,
      assistantEnabled,
      onOpenAssistant,
      access,
    };
  });

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const jump = collector.current;
      const c = context.current;
      // The pending digits are read from the collector and not from the digits state, so two quick
      // presses without a render between them are judged correctly. Open overlays and the back
      // history are likewise asked for at the time of the press.
      const action = decideShortcutKey(event, {
        hasUsableScope: c.hasUsableScope,
        isLocked: c.isLocked,
        tvNavigationActive: c.isTvMode && Platform.isTVDevice,
        typingDigits: (jump?.digits ?? '') !== '',
        helpOpen: c.helpOpen,
        overlayOpen: hasOpenOverlay(),
        assistantEnabled: c.assistantEnabled,
        canGoBack: hasEarlierAppEntry(),
      });
      // Has to happen while the event is still being dispatched, and comes before the action so
      // that no branch can forget it.
      if (suppressesDefault(action)) event.preventDefault();
      switch (action.type) {
        case 'digit':
          jump?.push(action.digit);
          break;
        case 'commit-digits':
          jump?.commit();
          break;
        case 'discard-digits':
          jump?.discard();
          break;
        case 'open-assistant':
          c.onOpenAssistant?.();
          break;
        case 'toggle-help':
          setHelpOpen((open) => !open);
          break;
        case 'open-palette':
          // Closes the help first, so the palette does not open with that dialog still up. It is
          // harmless when the help is already closed.
          setHelpOpen(false);
          useCommandPaletteStore.getState().setOpen(true);
          break;
        case 'close-help':
          setHelpOpen(false);
          break;
        case 'back':
          void latest.current.navigate(-1);
          break;
        case 'navigate':
          // A screen the sidebar hides for lack of rights is closed to its letter too.
          if (canOpenRoute(action.route, c.access)) void latest.current.navigate(action.route);
          break;
        case 'ignore':
          break;
      }
    };
    window.addEventListener('keydown', onKey);
    // Must be given the same function that was added, otherwise the listener would outlive the
    // component and each press would act twice after a remount.
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  return (
    <>
      {readingMonitors && <KnownMonitorsReader knownRef={known} />}
      {digits ? (
        <div
          data-testid="monitor-jump-indicator"
          className="pointer-events-none fixed bottom-8 left-1/2 z-50 -translate-x-1/2 rounded-lg border border-border bg-surface-raised px-4 py-2 text-sm shadow-lg tabular-nums"
        >
          {t('shortcuts.go_to_monitor', { n: digits })}
        </div>
      ) : null}
      <Dialog open={helpOpen} onOpenChange={setHelpOpen}>
        <DialogContent data-testid="keyboard-shortcuts-help">
          <DialogHeader>
            <DialogTitle>{t('shortcuts.title')}</DialogTitle>
            <DialogDescription>{t('shortcuts.subtitle')}</DialogDescription>
          </DialogHeader>
          <ul>
            {KEYBOARD_SHORTCUTS.map((entry) => (
              <ShortcutRow key={entry.key} label={t(entry.labelKey)} keys={entry.key.toUpperCase()} />
            ))}
            <ShortcutRow label={t('shortcuts.monitor_by_number')} keys="1–9, …" />
            <ShortcutRow label={t('shortcuts.back')} keys="Esc" />
            <ShortcutRow label={t('shortcuts.show_help')} keys="?" />
            <ShortcutRow label={t('command_palette.jump_to')} keys="/" />
          </ul>
        </DialogContent>
      </Dialog>
    </>
  );
}
