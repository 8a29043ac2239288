// The thread view's side of the follow rule: it measures the scroll container and the newest
// question, and hands the rule scroll events, resizes and turn changes. Every step reads a fixed few
// boxes, however long the thread, and the view redraws only when the "new answer" button comes or goes.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import {
  initialFollowState,
  planScroll,
  reduceFollow,
  type FollowEvent,
  type FollowState,
  type TurnAnchor,
  type ViewMetrics,
} from './thread-follow';

/** Each message element of the thread names its role in this attribute. */
const MESSAGE_ROLE_ATTRIBUTE = 'data-message-role';

// A thread has at most a few messages after its last question (the answer, a boundary, a tool note).
const NEWEST_TURN_SEARCH = 16;

function metricsOf(view: HTMLElement): ViewMetrics {
  return { scrollTop: view.scrollTop, viewHeight: view.clientHeight, contentHeight: view.scrollHeight };
}

function newestWithRole(log: HTMLElement | null, role: string): HTMLElement | null {
  let element = log?.lastElementChild ?? null;
  for (let step = 0; element && step < NEWEST_TURN_SEARCH; step += 1) {
    if (element instanceof HTMLElement && element.getAttribute(MESSAGE_ROLE_ATTRIBUTE) === role)
      return element;
    element = element.previousElementSibling;
  }
  return null;
}

function anchorOf(view: HTMLElement, log: HTMLElement | null): TurnAnchor | null {
  const question = newestWithRole(log, 'user');
  if (!question) return null;
  const box = question.getBoundingClientRect();
  const origin = view.getBoundingClientRect().top + view.clientTop - view.scrollTop;
  return { questionTop: box.top - origin, questionBottom: box.bottom - origin };
}

export interface ThreadFollow {
  /** the scroll container */
  viewRef: RefObject<HTMLDivElement | null>;
  /** everything the container scrolls, whose size changes as the thread grows */
  contentRef: RefObject<HTMLDivElement | null>;
  /** the list of messages */
  logRef: RefObject<HTMLDivElement | null>;
  newAnswerPending: boolean;
  /** brings the newest answer into view and gives it focus */
  showNewAnswer: () => void;
}

/**
 * Keeps the newest turn of a thread in view. `threadKey` names the thread shown (another profile's
 * thread is a fresh start); `threadLength` and `lastRole` tell a new message; `running` a new turn.
 */
export function useThreadFollow(
  threadKey: string | undefined,
  threadLength: number,
  lastRole: string | undefined,
  running: boolean,
): ThreadFollow {
  const viewRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const logRef = useRef<HTMLDivElement>(null);
  const state = useRef(initialFollowState());
  const [newAnswerPending, setNewAnswerPending] = useState(false);

  const commit = useCallback((next: FollowState) => {
    const before = state.current.mode;
    state.current = next;
    // Scroll events come by the dozen: only a change of mode reaches React.
    if (next.mode !== before) setNewAnswerPending(next.mode === 'new-answer-pending');
  }, []);
  const dispatch = useCallback((event: FollowEvent) => commit(reduceFollow(state.current, event)), [commit]);

  const follow = useCallback(() => {
    const view = viewRef.current;
    if (!view) return;
    const plan = planScroll(state.current, metricsOf(view), anchorOf(view, logRef.current));
    commit(plan.state);
    if (plan.top === null) return;
    view.scrollTop = plan.top;
    dispatch({ kind: 'moved', top: view.scrollTop });
  }, [commit, dispatch]);

  const seen = useRef({ threadKey, threadLength, running });
  useLayoutEffect(() => {
    const before = seen.current;
    seen.current = { threadKey, threadLength, running };
    if (before.threadKey !== threadKey || threadLength < before.threadLength) {
      dispatch({ kind: 'thread-replaced' });
    } else if (running && !before.running) {
      dispatch({ kind: 'turn-started' });
    } else if (threadLength > before.threadLength && lastRole === 'assistant') {
      dispatch({ kind: 'answer-arrived' });
    }
    follow();
  }, [threadKey, threadLength, lastRole, running, dispatch, follow]);

  useEffect(() => {
    const view = viewRef.current;
    const content = contentRef.current;
    if (!view || !content) return undefined;
    const onScroll = () => dispatch({ kind: 'scrolled', view: metricsOf(view) });
    view.addEventListener('scroll', onScroll, { passive: true });
    // The view's own size changes with the window and the phone's keyboard; the content's with
    // every line, card and picture that comes in.
    const resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(follow);
    resizes?.observe(view);
    resizes?.observe(content);
    return () => {
      view.removeEventListener('scroll', onScroll);
      resizes?.disconnect();
    };
  }, [dispatch, follow]);

  const showNewAnswer = useCallback(() => {
    dispatch({ kind: 'jump' });
    follow();
    newestWithRole(logRef.current, 'assistant')?.focus({ preventScroll: true });
  }, [dispatch, follow]);

  return { viewRef, contentRef, logRef, newAnswerPending, showNewAnswer };
}
