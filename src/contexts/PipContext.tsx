import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform } from '@/lib/platform';
import { Pip } from '@/plugins/pip';

/** What the provider needs of a player: it must be able to end it. */
export interface PipPlayer {
  destroy(): void;
  /** Set once the player has been destroyed. */
  readonly isDestroyed?: boolean;
  /** The player's own root element; the whole player moves with its video when it holds it. */
  readonly rootElement?: Element | null;
}

export interface AdoptedPip<P extends PipPlayer = PipPlayer> {
  player: P;
  video: HTMLVideoElement;
  eventId: string;
  /** The element that held the player's host element when it was adopted. */
  origin: Element | null;
  /** The player's root element (or the video's parent) that was moved into the holder. */
  host: Element | null;
}

export interface PipContextValue {
  adoptForPip(player: PipPlayer, video: HTMLVideoElement, eventId: string): void;
  /** The adopted player, now owned by the caller; null when nothing is adopted. */
  reclaimFromPip(): AdoptedPip | null;
  closePip(): void;
  activePipEventId: string | null;
  /** Settles when the native window has closed. */
  enterAndroidPip(url: string, position: number, eventId: string): Promise<void>;
  /** Seconds. */
  getAndroidPipPosition(): number;
  isAndroid: boolean;
}

export const PipContext = createContext<PipContextValue | null>(null);

/** The element that moves with the video: the player's root when it holds the video, else the video's parent. */
function findPipHost(player: PipPlayer, video: HTMLVideoElement): Element | null {
  const root = player.rootElement;
  if (root && root !== video && root.contains(video)) return root;
  return video.parentElement;
}

interface AdoptedRecord extends AdoptedPip {
  onLeave: () => void;
}

function leaveDocumentPip(): void {
  if (typeof document === 'undefined' || !document.pictureInPictureElement) return;
  document.exitPictureInPicture().catch(() => undefined);
}

/**
 * Keeps event video playing in picture-in-picture while the user moves on: in the web view the
 * player is parked in a hidden holder that outlives the event screen; on Android the native
 * plugin plays the video and reports where it stopped.
 */
export function PipProvider({ children }: { children: ReactNode }) {
  const holder = useRef<HTMLDivElement | null>(null);
  const adopted = useRef<AdoptedRecord | null>(null);
  const androidPosition = useRef(0);
  const [activePipEventId, setActivePipEventId] = useState<string | null>(null);
  const isAndroid = Platform.isAndroid;

  const release = useCallback(() => {
    const record = adopted.current;
    if (record) {
      record.video.removeEventListener('leavepictureinpicture', record.onLeave);
      if (!record.player.isDestroyed) record.player.destroy();
    }
    adopted.current = null;
    holder.current?.replaceChildren();
    setActivePipEventId(null);
  }, []);

  const adoptForPip = useCallback<PipContextValue['adoptForPip']>(
    (player, video, eventId) => {
      if (adopted.current) release();
      const host = findPipHost(player, video);
      const origin = host?.parentElement ?? null;
      // Moved, not copied: the element keeps playing.
      if (host && holder.current) holder.current.appendChild(host);

      const record: AdoptedRecord = {
        player,
        video,
        eventId,
        origin,
        host,
        onLeave: () => {
          if (adopted.current !== record) return;
          if (record.origin?.isConnected && record.host) {
            record.origin.appendChild(record.host);
            video.removeEventListener('leavepictureinpicture', record.onLeave);
            adopted.current = null;
            setActivePipEventId(null);
          } else {
            release();
          }
        },
      };
      adopted.current = record;
      setActivePipEventId(eventId);
      video.addEventListener('leavepictureinpicture', record.onLeave);
    },
    [release],
  );

  const reclaimFromPip = useCallback<PipContextValue['reclaimFromPip']>(() => {
    const record = adopted.current;
    if (!record) return null;
    record.video.removeEventListener('leavepictureinpicture', record.onLeave);
    leaveDocumentPip();
    adopted.current = null;
    setActivePipEventId(null);
    const { onLeave: _onLeave, ...owned } = record;
    return owned;
  }, []);

  const closePip = useCallback(() => {
    leaveDocumentPip();
    release();
  }, [release]);

  const enterAndroidPip = useCallback<PipContextValue['enterAndroidPip']>(
    async (url, position, eventId) => {
      if (adopted.current) release();
      setActivePipEventId(eventId);
      androidPosition.current = position;
      try {
        const answer = await Pip.enterPip({ url, position, aspectRatio: '16:9' });
        if (typeof answer?.position === 'number' && Number.isFinite(answer.position)) {
          androidPosition.current = answer.position;
        }
      } catch {
        // A refused or failed start leaves the position where the player paused.
      } finally {
        setActivePipEventId(null);
      }
    },
    [release],
  );

  const getAndroidPipPosition = useCallback(() => androidPosition.current, []);

  const value = useMemo<PipContextValue>(
    () => ({
      adoptForPip,
      reclaimFromPip,
      closePip,
      activePipEventId,
      enterAndroidPip,
      getAndroidPipPosition,
      isAndroid,
    }),
    [
      adoptForPip,
      reclaimFromPip,
      closePip,
      activePipEventId,
      enterAndroidPip,
      getAndroidPipPosition,
      isAndroid,
    ],
  );

  return (
    <PipContext.Provider value={value}>
      {children}
      <div ref={holder} data-testid="pip-portal" style={{ display: 'none' }} aria-hidden />
    </PipContext.Provider>
  );
}

export function usePip(): PipContextValue {
  const value = useContext(PipContext);
  if (!value) throw new Error('usePip must be used within PipProvider');
  return value;
}
