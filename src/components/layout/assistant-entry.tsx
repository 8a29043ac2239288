// The "?" key and the palette's Ask row open the assistant while some profile of the scope enables it.
import { useAssistantEnabled } from '@/hooks/useAssistantEnabled';
import { useAssistantPanelStore } from '@/stores/assistantPanel';
import { CommandPalette } from './CommandPalette';
import { KeyboardShortcuts } from './KeyboardShortcuts';

const openAssistant = () => useAssistantPanelStore.getState().open();

export function KeyboardShortcutsWithAssistant() {
  const { enabled } = useAssistantEnabled();
  return <KeyboardShortcuts assistantEnabled={enabled} onOpenAssistant={openAssistant} />;
}

export function CommandPaletteWithAssistant() {
  const { enabled } = useAssistantEnabled();
  return <CommandPalette assistantEnabled={enabled} onOpenAssistant={openAssistant} />;
}
