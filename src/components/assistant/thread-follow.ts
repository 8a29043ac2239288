// Where Korri's thread scrolls to. The newest turn is kept in view (its question and the start of its
// answer) while the user lets the view follow; once they scroll up it stays where they put it, and an
// answer that lands meanwhile waits behind the "new answer" button. No React here: the view only
// measures, asks `planScroll`, and feeds scroll events and turn changes to `reduceFollow`.

export type FollowMode = 'at-bottom' | 'user-scrolled-up' | 'new-answer-pending';

export interface FollowState {
  mode: FollowMode;
  /** the lowest position the view reached while following; scrolling up from it is the user's doing */
  mark: number;
  /** the next placement goes exactly to the target, up or down (a new turn, a jump, a fresh thread) */
  place: boolean;
}

/** The scroll container as measured now, in CSS pixels. */
export interface ViewMetrics {
  scrollTop: number;
  viewHeight: number;
  contentHeight: number;
}

/** The newest question's box, as offsets from the top of the scrolled content. */
export interface TurnAnchor {
  questionTop: number;
  questionBottom: number;
}

export type FollowEvent =
  | { kind: 'turn-started' }
  | { kind: 'answer-arrived' }
  | { kind: 'thread-replaced' }
  | { kind: 'jump' }
  | { kind: 'scrolled'; view: ViewMetrics }
  | { kind: 'moved'; top: number };

/** Scroll steps this small, and this close to the end, are layout noise rather than the user. */
export const SCROLL_TOLERANCE_PX = 8;
/** Room left above a question, so that its bubble does not touch the view's edge. */
export const QUESTION_GAP_PX = 12;
/** Part of the view kept for the answer's start below a question too tall to show whole. */
const ANSWER_ROOM_FRACTION = 1 / 3;
/** …but never less than an activity line and a line of text. */
export const MIN_ANSWER_ROOM_PX = 72;

export function initialFollowState(): FollowState {
  return { mode: 'at-bottom', mark: 0, place: true };
}

const maxScroll = (view: ViewMetrics) => Math.max(0, view.contentHeight - view.viewHeight);

function isAtEnd(view: ViewMetrics): boolean {
  return view.scrollTop >= maxScroll(view) - SCROLL_TOLERANCE_PX;
}

/**
 * Where a following view rests: the end of the thread, but never so far that the newest question's
 * top leaves the view; a question taller than the view keeps only its end in view, above the room
 * for the answer.
 */
export function followTarget(view: ViewMetrics, anchor: TurnAnchor | null): number {
  const end = maxScroll(view);
  if (!anchor) return end;
  const room = Math.min(
    view.viewHeight,
    Math.max(MIN_ANSWER_ROOM_PX, view.viewHeight * ANSWER_ROOM_FRACTION),
  );
  const cap = Math.max(
    anchor.questionTop - QUESTION_GAP_PX,
    anchor.questionBottom - (view.viewHeight - room),
  );
  return Math.max(0, Math.min(end, cap));
}

export function reduceFollow(state: FollowState, event: FollowEvent): FollowState {
  switch (event.kind) {
    case 'turn-started':
    case 'thread-replaced':
    case 'jump':
      return { mode: 'at-bottom', mark: state.mark, place: true };
    case 'answer-arrived':
      return state.mode === 'user-scrolled-up' ? { ...state, mode: 'new-answer-pending' } : state;
    case 'moved':
      return { ...state, mark: event.top };
    case 'scrolled': {
      const { view } = event;
      // Content that shrinks pulls the view up with it, to the end: that is not the user.
      if (isAtEnd(view)) return { mode: 'at-bottom', mark: view.scrollTop, place: state.place };
      // A placement is due: where the view was before it does not count.
      if (state.mode !== 'at-bottom' || state.place) return state;
      if (view.scrollTop < state.mark - SCROLL_TOLERANCE_PX) {
        return { mode: 'user-scrolled-up', mark: state.mark, place: false };
      }
      return { ...state, mark: Math.max(state.mark, view.scrollTop) };
    }
  }
}

/**
 * The position to scroll to now, or null to leave the view alone. A following view only moves down
 * on its own, so a reader who scrolled further down into a long answer is not pulled back up.
 */
export function planScroll(
  current: FollowState,
  view: ViewMetrics,
  anchor: TurnAnchor | null,
): { top: number | null; state: FollowState } {
  if (view.viewHeight <= 0) return { top: null, state: current };
  // The browser reports a scroll a frame late; one made since counts before the view is moved.
  const state = reduceFollow(current, { kind: 'scrolled', view });
  if (state.mode !== 'at-bottom') return { top: null, state };
  const target = followTarget(view, anchor);
  const placed = { ...state, mark: target, place: false };
  if (state.place) return { top: Math.abs(target - view.scrollTop) < 1 ? null : target, state: placed };
  if (target > view.scrollTop + 1) return { top: target, state: placed };
  return { top: null, state };
}
