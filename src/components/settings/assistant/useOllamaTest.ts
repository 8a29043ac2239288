// Runs the Test button's flow: the requests in turn, the step shown with its seconds, and the
// outcome told by toast.
import { useEffect, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { useToast } from '@/hooks/use-toast';
import { fetchOllamaModelList, probeToolSupport } from '@/lib/assistant/providers/ollama';
import { ASSISTANT_CONFIG } from '@/lib/constants';
import { errorMessage } from '@/lib/error-message';
import { log, LogLevel } from '@/lib/logger';
import {
  advanceOllamaTest,
  ollamaTestMessage,
  startOllamaTest,
  type OllamaTestEvent,
  type OllamaTestOutcome,
  type OllamaTestPhase,
  type OllamaTestState,
} from './ollama-test';

/** Counts whole seconds since the phase began, anew for each phase; 0 without one. */
function usePhaseSeconds(phase: OllamaTestPhase | null): number {
  // Seconds shown for the current phase. The timer writes them, and the phase check below sets
  // them back to 0.
  const [elapsed, setElapsed] = useState(0);
  const [counted, setCounted] = useState(phase);
  // Setting state during render makes React render again before it paints, so the seconds of the
  // old phase never show beside the new one. An effect would reset them only after that paint.
  if (counted !== phase) {
    setCounted(phase);
    setElapsed(0);
  }
  useEffect(() => {
    if (phase === null) return;
    // Elapsed time is measured from this start and not counted by ticks, so late ticks add no
    // drift: a tick at 3040 ms still gives 3.
    const started = Date.now();
    const timer = setInterval(() => setElapsed(Math.round((Date.now() - started) / 1000)), 1000);
    return () => clearInterval(timer);
  }, [phase]);
  return elapsed;
}

export interface OllamaTestInput {
  requestUrl: string;
  model: string;
  requestKey: () => Promise<string | undefined>;
  /** what the server lists is what can be picked now */
  setModels: (models: string[]) => void;
  /**
   * Owned by the caller. It is read after the awaits, when the panel may have gone.
   */
  mounted: RefObject<boolean>;
  failureText: (error: unknown) => string;
}

export interface OllamaTest {
  /** the step under way; null while no test runs */
  phase: OllamaTestPhase | null;
  /** whole seconds the step has taken */
  elapsed: number;
  runTest: () => Promise<void>;
}

export function useOllamaTest({
  requestUrl,
  model,
  requestKey,
  setModels,
  mounted,
  failureText,
}: OllamaTestInput): OllamaTest {
  const { t } = useTranslation();
  const { toast } = useToast();
  const [phase, setPhase] = useState<OllamaTestPhase | null>(null);
  const elapsed = usePhaseSeconds(phase);

  // The requests in turn; null when the panel went away meanwhile.
  const runSteps = async (url: string): Promise<OllamaTestState | null> => {
    // Declared outside the try so that the catch can advance from whichever step had been reached.
    let state = startOllamaTest(model);
    try {
      const key = await requestKey();
      // Both results become events. A failed listing therefore reaches the state machine as
      // 'list-failed' and does not fall into the catch below, which reports 'failed'.
      const listing = await fetchOllamaModelList(url, key, ASSISTANT_CONFIG.testConnectionTimeoutMs).then(
        (models): OllamaTestEvent => ({ kind: 'listed', models }),
        (error: unknown): OllamaTestEvent => ({ kind: 'list-failed', error }),
      );
      state = advanceOllamaTest(state, listing);
      // A listing can succeed with null for its models; the caller's list is then left as it was.
      if (listing.kind === 'listed' && listing.models !== null) {
        if (!mounted.current) return null;
        setModels(listing.models);
      }
      // The state machine decides whether a probe follows. In any other phase the state goes back
      // to runTest as it is.
      if (state.phase !== 'probing') return state;
      setPhase('probing');
      const answer = await probeToolSupport(url, state.model, key).then(
        (result): OllamaTestEvent => ({ kind: 'answered', answer: result }),
        (error: unknown): OllamaTestEvent => ({ kind: 'failed', error }),
      );
      return advanceOllamaTest(state, answer);
    } catch (error: unknown) {
      // Catches what the two request handlers do not, such as a rejected requestKey.
      return advanceOllamaTest(state, { kind: 'failed', error });
    }
  };

  const tell = (outcome: OllamaTestOutcome, testedModel: string, url: string) => {
    const message = ollamaTestMessage(outcome, {
      model: testedModel,
      url,
      recommended: ASSISTANT_CONFIG.recommendedOllamaModel,
      probeTimeoutSeconds: Math.round(ASSISTANT_CONFIG.modelProbeTimeoutMs / 1000),
    });
    const { description } = message;
    // A description either carries an error, worded by the caller's failureText, or a translation
    // key with its values.
    toast({
      title: t(message.title.key, message.title.values),
      description:
        'error' in description ? failureText(description.error) : t(description.key, description.values),
      ...(message.destructive ? { variant: 'destructive' } : {}),
    });
  };

  const runTest = async () => {
    const url = requestUrl;
    setPhase('connecting');
    const state = await runSteps(url);
    // Null means the panel is gone, so there is nobody to tell and no phase to reset.
    if (state === null) return;
    if (state.phase === 'done') {
      const { outcome } = state;
      // The warning is logged even when the panel has closed by now; only the toast depends on
      // mounted.
      if (outcome.kind === 'not-compatible' || outcome.kind === 'failed') {
        log.assistant('Ollama model test failed', LogLevel.WARN, {
          reachable: outcome.reachable,
          message: errorMessage(outcome.error),
        });
      }
      if (mounted.current) tell(outcome, state.model, url);
    }
    // Going back to null stops the timer and returns the seconds to 0.
    if (mounted.current) setPhase(null);
  };

  return { phase, elapsed, runTest };
}
