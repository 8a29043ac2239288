/*
 * Tests the thread's scroll rules first one function at a time, then together in a simulated
 * scroll container. `followTarget` is checked for geometry, `reduceFollow` for its changes of
 * mode, and `planScroll` for when it moves the view and what state it hands on. The closing
 * scenario feeds each returned state into the next call, as the functions keep nothing themselves,
 * and checks that each turn's answer starts in view.
 */
import { describe, expect, it } from 'vitest';
import {
  MIN_ANSWER_ROOM_PX,
  QUESTION_GAP_PX,
  SCROLL_TOLERANCE_PX,
  followTarget,
  initialFollowState,
  planScroll,
  reduceFollow,
  type FollowEvent,
  type FollowMode,
  type FollowState,
  type TurnAnchor,
  type ViewMetrics,
} from './thread-follow';

/**
 * With the default height of 416 the end lies at `contentHeight - 416`: 584 for 1000, 2584 for
 * 3000. Anything from 8 px above it counts as the end, so 2576 does too.
 */
const view = (scrollTop: number, contentHeight: number, viewHeight = 416): ViewMetrics => ({
  scrollTop,
  viewHeight,
  contentHeight,
});

describe('followTarget', () => {
  // A line of an answer: what must show below the question at the least.
  const LINE = 20;
  // A null target means that only the general bounds below are checked. In the 1500 row the end,
  // 1084, wins over the question's limit of 1200 - 12 = 1188; in the 5000 row the end is 4584, so
  // the limit of 2088 holds the view.
  it.each<[string, ViewMetrics, TurnAnchor | null, number | null]>([
    ['no question yet: the end', view(0, 1000), null, 584],
    ['content shorter than the view: the top', view(0, 300), { questionTop: 200, questionBottom: 260 }, 0],
    ['the turn still fits: the end', view(0, 1500), { questionTop: 1200, questionBottom: 1260 }, 1500 - 416],
    [
      'a long answer: the question stays at the top',
      view(0, 5000),
      { questionTop: 2100, questionBottom: 2160 },
      2100 - QUESTION_GAP_PX,
    ],
    ['a question taller than the view', view(0, 9000), { questionTop: 1000, questionBottom: 3400 }, null],
    [
      'a view lower than the answer room',
      view(0, 9000, 50),
      { questionTop: 1000, questionBottom: 1040 },
      null,
    ],
  ])('%s', (_name, metrics, anchor, expected) => {
    const top = followTarget(metrics, anchor);
    if (expected !== null) expect(top).toBeCloseTo(expected, 6);
    const end = Math.max(0, metrics.contentHeight - metrics.viewHeight);
    expect(top).toBeGreaterThanOrEqual(0);
    expect(top).toBeLessThanOrEqual(end);
    if (!anchor) return;
    // The answer starts where the question ends: its first line is in the view…
    const room = Math.min(metrics.viewHeight, MIN_ANSWER_ROOM_PX);
    expect(anchor.questionBottom).toBeGreaterThanOrEqual(top);
    expect(anchor.questionBottom + Math.min(LINE, room)).toBeLessThanOrEqual(top + metrics.viewHeight);
    // …and so is the whole question when it leaves that line room.
    if (anchor.questionBottom - anchor.questionTop + QUESTION_GAP_PX + LINE < metrics.viewHeight / 2) {
      // Checked for the 60 px questions (60 + 12 + 20 = 92, under 208), not for the 2400 px one or
      // the 50 px view, where the question's top may scroll out.
      expect(anchor.questionTop).toBeGreaterThanOrEqual(top);
    }
  });

  // A third of 416 is 138.67, above the 72 px minimum, so the top is 3400 - 277.33 = 3122.67.
  it('keeps a third of the view for the answer below a question too tall to show whole', () => {
    const metrics = view(0, 9000);
    const top = followTarget(metrics, { questionTop: 1000, questionBottom: 3400 });
    expect(top + metrics.viewHeight - 3400).toBeCloseTo(metrics.viewHeight / 3, 6);
  });
});

describe('reduceFollow', () => {
  // With a mark of 1000 and a tolerance of 8, a scroll to 700 is the user's, while 992 is not yet
  // below the limit.
  const at = (mode: FollowMode, mark = 1000): FollowState => ({ mode, mark, place: false });
  it.each<[string, FollowState, FollowEvent, FollowMode]>([
    [
      'scrolling up from the mark',
      at('at-bottom'),
      { kind: 'scrolled', view: view(700, 3000) },
      'user-scrolled-up',
    ],
    [
      'a step within the tolerance',
      at('at-bottom'),
      { kind: 'scrolled', view: view(1000 - SCROLL_TOLERANCE_PX, 3000) },
      'at-bottom',
    ],
    // Shrinking content (the status line goes) pulls the view up, to the end.
    [
      'pulled up to the end by shrinking content',
      at('at-bottom'),
      { kind: 'scrolled', view: view(600, 1016) },
      'at-bottom',
    ],
    [
      'scrolling down while following',
      at('at-bottom'),
      { kind: 'scrolled', view: view(1200, 3000) },
      'at-bottom',
    ],
    ['an answer while following', at('at-bottom'), { kind: 'answer-arrived' }, 'at-bottom'],
    [
      'an answer after scrolling up',
      at('user-scrolled-up'),
      { kind: 'answer-arrived' },
      'new-answer-pending',
    ],
    [
      'scrolling down, short of the end',
      at('user-scrolled-up'),
      { kind: 'scrolled', view: view(1500, 3000) },
      'user-scrolled-up',
    ],
    ['back at the end', at('user-scrolled-up'), { kind: 'scrolled', view: view(2584, 3000) }, 'at-bottom'],
    [
      'a pending answer, scrolled about',
      at('new-answer-pending'),
      { kind: 'scrolled', view: view(300, 3000) },
      'new-answer-pending',
    ],
    [
      'a pending answer, scrolled to the end',
      at('new-answer-pending'),
      { kind: 'scrolled', view: view(2584, 3000) },
      'at-bottom',
    ],
    [
      'a pending answer, a second answer',
      at('new-answer-pending'),
      { kind: 'answer-arrived' },
      'new-answer-pending',
    ],
    ['the button', at('new-answer-pending'), { kind: 'jump' }, 'at-bottom'],
    ['a new question after scrolling up', at('user-scrolled-up'), { kind: 'turn-started' }, 'at-bottom'],
    ['another thread', at('new-answer-pending'), { kind: 'thread-replaced' }, 'at-bottom'],
  ])('%s', (_name, state, event, mode) => {
    expect(reduceFollow(state, event).mode).toBe(mode);
  });

  // 300 is far above both the mark and the end, so only `place` keeps this from being read as the
  // user scrolling up.
  it('takes no scroll for the user while a placement is due', () => {
    const due = reduceFollow(at('user-scrolled-up'), { kind: 'turn-started' });
    expect(reduceFollow(due, { kind: 'scrolled', view: view(300, 3000) }).mode).toBe('at-bottom');
  });

  it.each<FollowEvent['kind']>(['turn-started', 'jump', 'thread-replaced'])(
    '%s places the view exactly at its next step',
    (kind) => {
      expect(reduceFollow(at('user-scrolled-up'), { kind } as FollowEvent).place).toBe(true);
    },
  );
});

describe('planScroll', () => {
  // This puts the target at 1988 once the content is tall enough to reach it; below that the end
  // is the target.
  const anchor = { questionTop: 2000, questionBottom: 2060 };
  // The second view stands at 1884, where the first plan sent it; still at 1584 it would be less
  // than the new mark and read as a scroll up.
  it('follows growing content down to the question, then no further', () => {
    let state: FollowState = { mode: 'at-bottom', mark: 1584, place: false };
    const growing = planScroll(state, view(1584, 2300), anchor);
    expect(growing.top).toBe(2300 - 416);
    state = growing.state;
    const tall = planScroll(state, view(1884, 6000), anchor);
    expect(tall.top).toBe(2000 - QUESTION_GAP_PX);
  });

  it('counts a scroll up that the browser has not reported yet, rather than undo it', () => {
    const state: FollowState = { mode: 'at-bottom', mark: 1884, place: false };
    const plan = planScroll(state, view(300, 2600), anchor);
    expect(plan.top).toBeNull();
    expect(plan.state.mode).toBe('user-scrolled-up');
  });

  // At 2600 the view is past the target of 1988, and without `place` a plan only moves down.
  it('never pulls a reader back up who scrolled further down into the answer', () => {
    const state: FollowState = { mode: 'at-bottom', mark: 2600, place: false };
    expect(planScroll(state, view(2600, 6000), anchor).top).toBeNull();
  });

  it('leaves a view the user scrolled up alone, however the content grows', () => {
    for (const mode of ['user-scrolled-up', 'new-answer-pending'] as const) {
      expect(planScroll({ mode, mark: 1584, place: false }, view(300, 6000), anchor).top).toBeNull();
    }
  });

  it('places exactly once when asked, up as well as down', () => {
    const state: FollowState = { mode: 'at-bottom', mark: 3000, place: true };
    const placed = planScroll(state, view(3000, 6000), anchor);
    expect(placed.top).toBe(2000 - QUESTION_GAP_PX);
    expect(placed.state.place).toBe(false);
  });

  // Measured at height 0 the target would be 0 and use up the placement, so the state must come
  // back with `place` still set.
  it('waits while the view is hidden and places it when it shows again', () => {
    const hidden = planScroll(initialFollowState(), view(0, 0, 0), anchor);
    expect(hidden).toEqual({ top: null, state: initialFollowState() });
    expect(planScroll(hidden.state, view(0, 6000), anchor).top).toBe(2000 - QUESTION_GAP_PX);
  });
});

/** A scroll container as the browser keeps it: positions clamped, each change reported as a scroll. */
class FakeView {
  state = initialFollowState();
  scrollTop = 0;
  constructor(
    public contentHeight: number,
    public viewHeight = 416,
  ) {}
  metrics(): ViewMetrics {
    return view(this.scrollTop, this.contentHeight, this.viewHeight);
  }
  /**
   * Clamps as a browser does and reports only real changes, at once. Both the user's scrolls and
   * the planned ones pass here, so the reducer can tell them apart only by the mark and `place`.
   */
  private scrollTo(top: number): void {
    const next = Math.max(0, Math.min(top, this.contentHeight - this.viewHeight));
    if (next === this.scrollTop) return;
    this.scrollTop = next;
    this.send({ kind: 'scrolled', view: this.metrics() });
  }
  send(event: FollowEvent): void {
    this.state = reduceFollow(this.state, event);
  }
  layout(contentHeight: number, anchor: TurnAnchor | null): void {
    this.contentHeight = contentHeight;
    // Content that shrank pulls the position up and reports it before the plan is made.
    this.scrollTo(this.scrollTop);
    const plan = planScroll(this.state, this.metrics(), anchor);
    // Stored before scrolling, because the scroll event reduces `this.state` and needs the new
    // mark; stored after, it would also overwrite that event's result.
    this.state = plan.state;
    if (plan.top !== null) this.scrollTo(plan.top);
  }
  userScroll(top: number): void {
    this.scrollTo(top);
  }
  shows(offset: number): boolean {
    return offset >= this.scrollTop && offset + 20 <= this.scrollTop + this.viewHeight;
  }
}

describe('a thread of three turns', () => {
  it('shows each answer as it comes, and the button brings back one that came while scrolled up', () => {
    const fake = new FakeView(600);
    fake.layout(600, { questionTop: 100, questionBottom: 160 });
    const turns = [
      { questionTop: 100, questionBottom: 160, end: 2200 },
      { questionTop: 2212, questionBottom: 2272, end: 4300 },
      { questionTop: 4312, questionBottom: 5900, end: 8000 },
    ];
    for (const [index, turn] of turns.entries()) {
      const question = { questionTop: turn.questionTop, questionBottom: turn.questionBottom };
      fake.send({ kind: 'turn-started' });
      // The question and the status line under it.
      fake.layout(turn.questionBottom + 40, question);
      expect(fake.shows(turn.questionBottom)).toBe(true);
      // The view follows at 1896 here, so 500 is well above the mark and hands control to the
      // user.
      if (index === 1) {
        fake.userScroll(500);
        expect(fake.state.mode).toBe('user-scrolled-up');
      }
      // The status line goes and the answer comes, with its cards.
      fake.layout(turn.questionBottom, question);
      fake.send({ kind: 'answer-arrived' });
      fake.layout(turn.end, question);
      if (index === 1) {
        expect(fake.state.mode).toBe('new-answer-pending');
        expect(fake.scrollTop).toBe(500);
        // `jump` only marks a placement as due; the layout after it moves the view from 500 to
        // 2212 - 12 = 2200.
        fake.send({ kind: 'jump' });
        fake.layout(turn.end, question);
      }
      expect(fake.state.mode).toBe('at-bottom');
      // For the tall question the top is 5900 - 277.33 = 5622.67, so the line at 5912 has room
      // down to 6038.67.
      expect(fake.shows(turn.questionBottom + 12)).toBe(true);
    }
  });
});
