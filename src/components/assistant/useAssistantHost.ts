/*
 * Each callback reads its store through getState when it is called, so the host needs no store
 * subscription and keeps its identity until navigate changes. Callbacks that list the host as a
 * dependency, as in useAskTurn, stay stable with it.
 */
import { useMemo } from 'react';
import { useNavigate } from 'react-router';
import { useAssistantStore, type AssistantHost } from '@/stores/assistant';
import { useAssistantPanelStore } from '@/stores/assistantPanel';

/** What a running turn and the result cards call back into: the stores and navigation. */
export function useAssistantHost(): { host: AssistantHost } {
  const navigate = useNavigate();
  return useMemo(() => {
    const host: AssistantHost = {
      navigate: (path) => {
        useAssistantPanelStore.getState().minimize();
        void navigate(path);
      },
      onActivity: (step) => useAssistantStore.getState().pushActivity(step),
      onTrace: (entry) => useAssistantStore.getState().pushTrace(entry),
      onStatus: (status) => useAssistantStore.getState().setPhase(status),
    };
    return { host };
  }, [navigate]);
}
