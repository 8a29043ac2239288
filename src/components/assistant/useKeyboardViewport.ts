import { useEffect, useState } from 'react';

export interface KeyboardViewport {
  /** height of the visual viewport (the window's inner height without one), CSS px */
  visibleHeight: number;
  /** how far an on-screen keyboard covers the bottom of the window, CSS px */
  keyboardInset: number;
}

const NONE: KeyboardViewport = Object.freeze({ visibleHeight: 0, keyboardInset: 0 });

function readKeyboardViewport(win: Window): KeyboardViewport {
  const viewport = win.visualViewport;
  if (!viewport) return { visibleHeight: win.innerHeight, keyboardInset: 0 };
  return {
    visibleHeight: viewport.height,
    keyboardInset: Math.max(0, win.innerHeight - viewport.height - viewport.offsetTop),
  };
}

/** The visible height and the keyboard's inset, replaced only when one of them changes. */
export function useKeyboardViewport(): KeyboardViewport {
  const [value, setValue] = useState<KeyboardViewport>(NONE);
  useEffect(() => {
    const viewport = window.visualViewport;
    const update = () =>
      setValue((previous) => {
        const next = readKeyboardViewport(window);
        return next.visibleHeight === previous.visibleHeight && next.keyboardInset === previous.keyboardInset
          ? previous
          : next;
      });
    update();
    if (!viewport) return undefined;
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return value;
}
