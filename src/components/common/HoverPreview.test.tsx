/*
 * Drives HoverPreview with fake timers, once as a desktop or browser page and once with a phone
 * bridge installed. Each test renders into an element with the id "root", since on phones an open
 * preview turns off that element's pointer events and must turn them on again. Advancing the clock
 * by exact amounts pins down the delays before a preview opens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPhoneBridge } from '@/lib/platform';
import { HoverPreview } from './HoverPreview';

/**
 * Reports a native Android platform. The phone tests install it before each case, and the shared
 * afterEach sets the bridge back to null so that the desktop tests are unaffected.
 */
const nativeBridge = { isNativePlatform: () => true, getPlatform: () => 'android' as const };

function Picture({ name = 'a' }: { name?: string }) {
  return (
    <HoverPreview
      aspectRatio={16 / 9}
      testId={`preview-${name}`}
      renderPreview={() => <span>big {name}</span>}
    >
      <img alt={`thumb ${name}`} data-testid={`thumb-${name}`} />
    </HoverPreview>
  );
}

/**
 * Sends a touch event with a fixed pointer id, so down, move and up belong to one finger. The
 * default point, (100, 100), is the origin from which the moves below are measured.
 */
const touch = (target: Element, type: 'pointerDown' | 'pointerMove' | 'pointerUp', x = 100, y = 100) =>
  fireEvent[type](target, { pointerType: 'touch', pointerId: 1, clientX: x, clientY: y });

let root: HTMLDivElement;
beforeEach(() => {
  vi.useFakeTimers();
  root = document.createElement('div');
  root.id = 'root';
  document.body.append(root);
});
afterEach(() => {
  vi.useRealTimers();
  setPhoneBridge(null);
  root.remove();
});

describe('HoverPreview on desktop and in the browser', () => {
  it('opens after the pointer rests 700 ms and closes on leave or scroll', () => {
    render(<Picture />, { container: root });
    // The wrapper div around the image is the element that carries the pointer handlers.
    const thumb = screen.getByTestId('thumb-a').parentElement as HTMLElement;
    fireEvent.pointerEnter(thumb);
    // One millisecond short of the delay; the single step that follows reaches exactly 700 and
    // opens the preview.
    act(() => void vi.advanceTimersByTime(699));
    expect(screen.queryByTestId('preview-a')).toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByTestId('preview-a')).toHaveTextContent('big a');
    expect(screen.queryByTestId('hover-preview-backdrop')).toBeNull();
    fireEvent.pointerLeave(thumb);
    expect(screen.queryByTestId('preview-a')).toBeNull();

    fireEvent.pointerEnter(thumb);
    act(() => void vi.advanceTimersByTime(700));
    act(() => void window.dispatchEvent(new Event('scroll')));
    expect(screen.queryByTestId('preview-a')).toBeNull();
  });
});

describe('HoverPreview on phones', () => {
  beforeEach(() => setPhoneBridge(nativeBridge));

  it('a touch that moves 10 px opens nothing; one that moves 5 px opens, and lifting keeps it open', () => {
    render(<Picture />, { container: root });
    const thumb = screen.getByTestId('thumb-a');
    touch(thumb, 'pointerDown');
    // Moves 10 px to the right of the start. The wait of 600 ms is longer than the 500 ms press
    // that opens a preview below, so it is the movement that prevents opening.
    touch(thumb, 'pointerMove', 110, 100);
    act(() => void vi.advanceTimersByTime(600));
    expect(screen.queryByTestId('preview-a')).toBeNull();

    touch(thumb, 'pointerDown');
    // 3 px across and 4 px down make a distance of 5 px, which still counts as holding still.
    touch(thumb, 'pointerMove', 103, 104);
    act(() => void vi.advanceTimersByTime(500));
    expect(screen.getByTestId('preview-a')).toBeInTheDocument();
    touch(thumb, 'pointerUp');
    // The click that ends the long press is swallowed; the next tap closes.
    const onPage = vi.fn();
    // Listens on the body to show that neither the click ending the press nor the tap that closes
    // the preview reaches the page.
    document.body.addEventListener('click', onPage);
    fireEvent.click(thumb);
    expect(screen.getByTestId('preview-a')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('hover-preview-backdrop'));
    expect(screen.queryByTestId('preview-a')).toBeNull();
    expect(onPage).not.toHaveBeenCalled();
    document.body.removeEventListener('click', onPage);
  });

  it('blocks the app root while open, and two previews in turn leave it touchable', () => {
    render(
      <>
        <Picture name="a" />
        <Picture name="b" />
      </>,
      { container: root },
    );
    const open = (name: string) => {
      touch(screen.getByTestId(`thumb-${name}`), 'pointerDown');
      act(() => void vi.advanceTimersByTime(500));
    };
    open('a');
    expect(root.style.pointerEvents).toBe('none');
    open('b');
    fireEvent.click(screen.getByTestId('thumb-a'));
    fireEvent.click(screen.getByTestId('thumb-a'));
    // The root is still blocked after both clicks on the first thumb and becomes free only after
    // those on the second, so two previews that overlap in time must not undo each other's block.
    expect(root.style.pointerEvents).toBe('none');
    fireEvent.click(screen.getByTestId('thumb-b'));
    fireEvent.click(screen.getByTestId('thumb-b'));
    expect(screen.queryByTestId('preview-a')).toBeNull();
    expect(screen.queryByTestId('preview-b')).toBeNull();
    expect(root.style.pointerEvents).toBe('');
  });

  it('releases the root when unmounted while open', () => {
    const view = render(<Picture />, { container: root });
    touch(screen.getByTestId('thumb-a'), 'pointerDown');
    act(() => void vi.advanceTimersByTime(500));
    expect(root.style.pointerEvents).toBe('none');
    // Unmounts without closing first. If the block were left behind, the whole app would no longer
    // respond to touch.
    view.unmount();
    expect(root.style.pointerEvents).toBe('');
  });
});
