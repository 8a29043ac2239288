/*
 * Mounts the row list in a scroller of fixed size and checks what is in the page before and after
 * the next animation frame. Row heights come from a stubbed offsetHeight that counts its reads, so
 * a case can tell which size was used and when it was measured. Measured sizes outlive an unmount
 * under their memoryKey, which is why keys are kept apart unless a case wants to share one.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtualItemRows } from './VirtualEventRows';

const items = Array.from({ length: 1000 }, (_, index) => `row-${index}`);
/**
 * Defined once, so the key function keeps its identity between renders, as the component asks.
 */
const keyOf = (item: string) => item;

const ROW_PX = 100;
const VIEW_PX = 500;
const OVERSCAN = 10;

// The rows' heights, read the way the virtualiser measures a row; each read of a row is counted.
let rowReads = 0;
// The stub is a plain function because it reads the element from this. Elements without data-index
// report 0 and leave the count alone.
beforeEach(() => {
  rowReads = 0;
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    if (this.dataset.index === undefined) return 0;
    rowReads += 1;
    return ROW_PX;
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// Each list its own history entry: no sizes carried over from the case before.
let entry = 0;

function renderRows({ estimate = ROW_PX, memoryKey = '' } = {}) {
  entry += 1;
  const scroller = document.createElement('div');
  // An own property shadows the prototype's read-only getter, giving this one element a size
  // without affecting others.
  Object.defineProperty(scroller, 'clientHeight', { value: VIEW_PX });
  Object.defineProperty(scroller, 'clientWidth', { value: 800 });
  document.body.append(scroller);
  const view = render(
    <VirtualItemRows
      items={items}
      keyOf={keyOf}
      renderItems={(row) => <span>{row[0]}</span>}
      scrollRef={{ current: scroller }}
      estimateSize={estimate}
      memoryKey={memoryKey || `first-paint-${entry}`}
      overscan={OVERSCAN}
      testId="rows"
    />,
    { container: scroller },
  );
  // Queries the DOM anew at each call, so the same helper serves before and after a frame.
  const rows = () => Array.from(view.getByTestId('rows').querySelectorAll<HTMLElement>('[data-index]'));
  const shown = () => rows().length;
  return { shown, rows, unmount: view.unmount };
}

/**
 * The timeout starts inside the frame and so runs after the other callbacks of that frame, the
 * component's own included; act then flushes the state they set.
 */
const nextFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

describe('the list of rows before and after its first paint', () => {
  it('makes the rows of the view first and the rest of its overscan after the paint', async () => {
    const { shown } = renderRows();
    const first = shown();
    const inView = Math.ceil(VIEW_PX / ROW_PX);
    expect(first).toBeGreaterThanOrEqual(inView);
    await nextFrame();
    // One overscan row is already there in the first commit, so 10 − 1 = 9 are added. At the top
    // of the list there are no rows above to count.
    expect(shown() - first).toBe(OVERSCAN - 1);
  });
});

describe("a list's rows before the browser has laid them out", () => {
  it("reads a new list's rows in the next frame, hidden until then, and shows them at the sizes read", async () => {
    const { rows } = renderRows({ estimate: 40 });
    expect(rowReads).toBe(0);
    expect(rows().every((row) => row.style.visibility === 'hidden')).toBe(true);
    await nextFrame();
    expect(rowReads).toBeGreaterThan(0);
    expect(rows().every((row) => row.style.visibility === '')).toBe(true);
    // The third row sits at 200 px by the measured height; at the estimate of 40 it would be at
    // 80.
    expect(rows()[2].style.transform).toBe(`translateY(${2 * ROW_PX}px)`);
  });

  it('shows a list laid out before (Back) in its first commit, at its known sizes', async () => {
    const first = renderRows({ estimate: 40, memoryKey: 'back' });
    await nextFrame();
    // Unmounting is what stores the sizes under the key, so it has to come before the second
    // render.
    first.unmount();
    const again = renderRows({ estimate: 40, memoryKey: 'back' });
    // No frame is awaited here: the rows must be visible straight from the commit.
    expect(again.rows().every((row) => row.style.visibility === '')).toBe(true);
    expect(again.rows()[2].style.transform).toBe(`translateY(${2 * ROW_PX}px)`);
  });
});
