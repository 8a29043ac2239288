import { useCallback, useEffect, useRef, useState } from 'react';

export interface AnswerPrompt<Question> {
  /** The question on screen, or null. */
  question: Question | null;
  /** Shows the question; resolves with the answer, or false when the signal fires or the view goes. */
  ask: (question: Question, signal?: AbortSignal) => Promise<boolean>;
  answer: (yes: boolean) => void;
}

/** A yes/no dialog that a running sequence can wait for. */
export function useAnswerPrompt<Question>(): AnswerPrompt<Question> {
  const [question, setQuestion] = useState<Question | null>(null);
  const resolver = useRef<((yes: boolean) => void) | null>(null);

  const answer = useCallback((yes: boolean) => {
    const resolve = resolver.current;
    resolver.current = null;
    setQuestion(null);
    resolve?.(yes);
  }, []);

  const ask = useCallback(
    (next: Question, signal?: AbortSignal) =>
      new Promise<boolean>((resolve) => {
        if (signal?.aborted) {
          resolve(false);
          return;
        }
        resolver.current?.(false);
        const onAbort = () => answer(false);
        signal?.addEventListener('abort', onAbort, { once: true });
        resolver.current = (yes) => {
          signal?.removeEventListener('abort', onAbort);
          resolve(yes);
        };
        setQuestion(next);
      }),
    [answer],
  );

  useEffect(
    () => () => {
      resolver.current?.(false);
      resolver.current = null;
    },
    [],
  );

  return { question, ask, answer };
}
