/*
 * Drives the picture-in-picture provider with fake players and checks who owns a player at each
 * moment: its screen, the provider's holder, or nobody once it is destroyed. Before each case the
 * provider is mounted with a small probe that copies the context value into a shared variable,
 * through which the cases call it. The web cases follow real elements as they move through the
 * document; the Android cases replace the platform bridge and the native plugin instead.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPhoneBridge } from '@/lib/platform';
import { clearPluginOverrides, setPluginOverride, type PipPlugin } from '@/plugins';
import { createPluginFake } from '@/plugins/testing';
import { PipProvider, usePip, type PipContextValue, type PipPlayer } from './PipContext';

class FakePlayer implements PipPlayer {
  isDestroyed = false;
  readonly rootElement: HTMLElement;
  readonly video: HTMLVideoElement;

  constructor(readonly name: string) {
    this.rootElement = document.createElement('div');
    this.rootElement.dataset.player = name;
    this.video = document.createElement('video');
    // The video sits one level below the root element, so a test can tell whether the whole player
    // moved or just its video.
    const wrapper = document.createElement('div');
    wrapper.append(this.video);
    this.rootElement.append(wrapper);
  }

  /**
   * An arrow function in a field gives each player a spy of its own and keeps `this` bound to that
   * player.
   */
  destroy = vi.fn(() => {
    this.isDestroyed = true;
  });
}

/**
 * Replaced after each render of the probe, so read it afresh after every act; a copy taken earlier
 * would show the old event id.
 */
let pip: PipContextValue;

function Capture() {
  const value = usePip();
  useEffect(() => {
    pip = value;
  });
  return null;
}

/** An event screen's container holding the player. */
function screenWith(player: FakePlayer): HTMLElement {
  const container = document.createElement('section');
  container.append(player.rootElement);
  // Being attached to the document matters: whether this container is still there decides if a
  // player is put back or destroyed when picture-in-picture ends.
  document.body.append(container);
  return container;
}

// The document's picture-in-picture element, which jsdom lacks.
let pipElement: Element | null = null;
const exitPictureInPicture = vi.fn(async () => {
  pipElement = null;
});

beforeEach(() => {
  pipElement = null;
  // Clears the recorded calls but keeps the implementation, which empties the element as a browser
  // would.
  exitPictureInPicture.mockClear();
  // The getter reads the variable on each access, so a case can set the element later. Being
  // configurable lets the next case define the property again.
  Object.defineProperty(document, 'pictureInPictureElement', { configurable: true, get: () => pipElement });
  Object.defineProperty(document, 'exitPictureInPicture', {
    configurable: true,
    value: exitPictureInPicture,
  });
  render(
    <PipProvider>
      <Capture />
    </PipProvider>,
  );
});

afterEach(() => {
  clearPluginOverrides();
  setPhoneBridge(null);
  // The containers are appended by hand outside React's tree, so unmounting the provider would not
  // remove them.
  document.body.replaceChildren();
});

const holder = () => screen.getByTestId('pip-portal');

describe('PipProvider in the web view', () => {
  it('keeps an adopted player alive in the holder and hands it back to the same event', () => {
    const player = new FakePlayer('first');
    const origin = screenWith(player);
    act(() => pip.adoptForPip(player, player.video, '17'));
    expect(holder().contains(player.video)).toBe(true);
    // The player's root element has left the screen as well, not just the video inside it.
    expect(origin.childElementCount).toBe(0);
    expect(pip.activePipEventId).toBe('17');

    // The event screen went away and came back; it takes the player over again.
    origin.remove();
    // Makes the document report this video as being in picture-in-picture, so that reclaiming it
    // has something to exit.
    pipElement = player.video;
    let reclaimed: ReturnType<PipContextValue['reclaimFromPip']> = null;
    act(() => {
      reclaimed = pip.reclaimFromPip();
    });
    expect(reclaimed).toMatchObject({ player, eventId: '17', host: player.rootElement });
    expect(exitPictureInPicture).toHaveBeenCalledTimes(1);
    expect(player.destroy).not.toHaveBeenCalled();
    expect(pip.activePipEventId).toBeNull();
    // A player is handed back once; a second call finds nothing held.
    expect(pip.reclaimFromPip()).toBeNull();
  });

  it('destroys the first player when a second is adopted, and on closePip', () => {
    const first = new FakePlayer('first');
    const second = new FakePlayer('second');
    screenWith(first);
    screenWith(second);
    act(() => pip.adoptForPip(first, first.video, '1'));
    // The provider holds one player at a time. No screen takes the first one back here, so the
    // provider has to destroy it when the second arrives.
    act(() => pip.adoptForPip(second, second.video, '2'));
    expect(first.destroy).toHaveBeenCalledTimes(1);
    expect(holder().contains(first.video)).toBe(false);
    expect(pip.activePipEventId).toBe('2');

    pipElement = second.video;
    act(() => pip.closePip());
    expect(second.destroy).toHaveBeenCalledTimes(1);
    expect(exitPictureInPicture).toHaveBeenCalledTimes(1);
    expect(holder().childElementCount).toBe(0);
    expect(pip.activePipEventId).toBeNull();
  });

  it('puts the video back when picture-in-picture ends while its screen is still there', () => {
    const player = new FakePlayer('kept');
    const origin = screenWith(player);
    act(() => pip.adoptForPip(player, player.video, '5'));
    // Stands for the user closing the floating window. The `void` drops the boolean from the
    // dispatch, so the act callback returns nothing.
    act(() => void player.video.dispatchEvent(new Event('leavepictureinpicture')));
    expect(origin.contains(player.video)).toBe(true);
    expect(player.destroy).not.toHaveBeenCalled();
    expect(pip.activePipEventId).toBeNull();
  });

  it('destroys the player when picture-in-picture ends after its screen is gone', () => {
    const player = new FakePlayer('orphan');
    const origin = screenWith(player);
    act(() => pip.adoptForPip(player, player.video, '6'));
    // The same event as in the case above, but with the container detached there is nowhere to put
    // the video back.
    origin.remove();
    act(() => void player.video.dispatchEvent(new Event('leavepictureinpicture')));
    expect(player.destroy).toHaveBeenCalledTimes(1);
    expect(holder().childElementCount).toBe(0);
  });
});

describe('PipProvider on Android', () => {
  // Both cases hand in position 12. The first plugin answers 42.5, which wins; the second throws,
  // so 12 has to remain as the place to resume.
  it.each([
    ['the position where the native window closed', async () => ({ position: 42.5 }), 42.5],
    [
      'the handed position when the native start fails',
      async () => {
        throw new Error('refused');
      },
      12,
    ],
  ])('resumes at %s', async (_name, enterPip, expected) => {
    setPhoneBridge({ isNativePlatform: () => true, getPlatform: () => 'android' });
    const fake = createPluginFake<PipPlugin>({ enterPip });
    setPluginOverride('Pip', fake.plugin);
    // Awaiting the call inside act lets the plugin's answer or failure and the resulting state
    // updates settle before the checks.
    await act(() => pip.enterAndroidPip('https://portal.test/event.mp4', 12, '99'));
    expect(fake.argsOf('enterPip')).toEqual([
      { url: 'https://portal.test/event.mp4', position: 12, aspectRatio: '16:9' },
    ]);
    expect(pip.getAndroidPipPosition()).toBe(expected);
    expect(pip.activePipEventId).toBeNull();
  });
});

describe('usePip', () => {
  it('fails outside the provider', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => usePip())).toThrow('usePip must be used within PipProvider');
  });
});
