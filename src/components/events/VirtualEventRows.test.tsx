import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtualItemRows } from './VirtualEventRows';

const items = Array.from({ length: 1000 }, (_, index) => `row-${index}`);
const keyOf = (item: string) => item;

const ROW_PX = 100;
const VIEW_PX = 500;
const OVERSCAN = 10;

// The rows' heights, read the way the virtualiser measures a row.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.index === undefined ? 0 : ROW_PX;
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// Each list its own history entry: no sizes carried over from the case before.
let entry = 0;

function renderRows() {
  entry += 1;
  const scroller = document.createElement('div');
  Object.defineProperty(scroller, 'clientHeight', { value: VIEW_PX });
  Object.defineProperty(scroller, 'clientWidth', { value: 800 });
  document.body.append(scroller);
  const view = render(
    <VirtualItemRows
      items={items}
      keyOf={keyOf}
      renderItems={(row) => <span>{row[0]}</span>}
      scrollRef={{ current: scroller }}
      estimateSize={ROW_PX}
      memoryKey={`first-paint-${entry}`}
      overscan={OVERSCAN}
      testId="rows"
    />,
    { container: scroller },
  );
  const shown = () => view.getByTestId('rows').querySelectorAll('[data-index]').length;
  return { shown };
}

const nextFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

describe('the list of rows before and after its first paint', () => {
  it('makes the rows of the view first and the rest of its overscan after the paint', async () => {
    const { shown } = renderRows();
    const first = shown();
    const inView = Math.ceil(VIEW_PX / ROW_PX);
    expect(first).toBeGreaterThanOrEqual(inView);
    await nextFrame();
    expect(shown() - first).toBe(OVERSCAN - 1);
  });
});
