/*
 * Mounts a video-rtc element in a container and turns its events into React state. An effect waits
 * a short delay, then connect() clears what was there, builds the URL, inserts a new element and
 * sets its source. A change of enabled, URL, monitor, protocols or container tears the stream down
 * and starts over; other options are read from a ref at the moment they are needed. The refs are
 * shared by the callbacks, and elementRef decides whose events still count: cleanup empties it
 * before disposing of the element, so a late close is not taken for a failure.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MutableRefObject,
  type RefObject,
} from 'react';
import { DEFAULT_ICE_SERVERS, GO2RTC_CONNECT_DELAY_MS } from '@/lib/constants';
import {
  OPEN,
  VIDEO_RTC_EVENTS,
  VideoRTC,
  registerVideoRTC,
  type PcVideoDetail,
  type StartedMode,
} from '@/lib/go2rtc/video-rtc';
import { log, LogLevel } from '@/lib/logger';
import { buildGo2RTCWebSocketUrl, type Go2RTCChannel } from '@/lib/url';
import type { WebrtcProtocol } from '@/stores/settings-defaults';

export type Go2RTCStreamState = 'idle' | 'connecting' | 'connected' | 'disconnected' | 'error';

const DEFAULT_GO2RTC_PROTOCOLS: readonly WebrtcProtocol[] = Object.freeze(['webrtc', 'mse', 'hls']);

export const GO2RTC_ERRORS = {
  noContainer: 'Container element not available',
  socketFailed: 'Go2RTC WebSocket connection failed',
  failed: 'Connection failed',
} as const;

export interface UseGo2RTCStreamOptions {
  go2rtcUrl: string | null | undefined;
  monitorId: string | null | undefined;
  channel?: Go2RTCChannel;
  /**
   * The ref object's identity is a dependency of the connect effect, so callers should pass the
   * same one on each render.
   */
  containerRef: RefObject<HTMLElement | null>;
  protocols?: readonly WebrtcProtocol[];
  /**
   * Read at connect time; a running stream keeps the URL it was started with.
   */
  token?: string | null;
  rtspServer?: boolean;
  expectedHost?: string | null;
  enabled?: boolean;
  muted?: boolean;
  controls?: boolean;
  /**
   * Called when the video's muted value differs from the `muted` option, not for changes the
   * option itself brought about.
   */
  onMutedChange?: (muted: boolean) => void;
  useStun?: boolean;
}

export interface Go2RTCStream {
  state: Go2RTCStreamState;
  error: string | null;
  /**
   * The first mode started when the socket opens, replaced by webrtc if that wins later; null
   * again after a teardown.
   */
  activeProtocol: StartedMode | null;
  retry: () => void;
  stop: () => void;
  /**
   * Returns the new muted value, or true when there is no video.
   */
  toggleMute: () => boolean;
  isMuted: () => boolean;
  getVideoElement: () => HTMLVideoElement | null;
}

/**
 * Volume moves with the flag, so unmuting goes to full volume, not to an earlier level.
 */
function applyMute(video: HTMLVideoElement | null, muted: boolean): void {
  if (!video) return;
  video.muted = muted;
  video.volume = muted ? 0 : 1;
}

function createVideoElement(mode: string, useStun: boolean): VideoRTC {
  // Must come before createElement, which would otherwise return a plain element without the
  // VideoRTC class behind it.
  registerVideoRTC();
  const element = document.createElement('video-rtc') as VideoRTC;
  element.style.display = 'block';
  element.style.width = '100%';
  element.style.height = '100%';
  element.mode = mode;
  element.media = 'video,audio';
  element.background = true;
  // Keeps the element's other peer settings. The servers are copied so that the shared defaults
  // cannot be changed through the element; with an empty list WebRTC has no STUN server to learn a
  // public address from.
  element.pcConfig = {
    ...element.pcConfig,
    iceServers: useStun ? DEFAULT_ICE_SERVERS.map((s) => ({ ...s })) : [],
  };
  return element;
}

interface ElementListeners {
  monitorId: string;
  /** the element in use; events of one already replaced change nothing */
  elementRef: MutableRefObject<VideoRTC | null>;
  /**
   * True once a socket has opened since the last cleanup; tells a dropped connection from a
   * refused one.
   */
  openedRef: MutableRefObject<boolean>;
  latestRef: MutableRefObject<UseGo2RTCStreamOptions>;
  setState: (state: Go2RTCStreamState) => void;
  setActiveProtocol: (mode: StartedMode) => void;
  setError: (error: string) => void;
  watchVolume: (video: HTMLVideoElement) => void;
}

/** How the element's events become the stream's state. */
function listenTo(element: VideoRTC, listeners: ElementListeners): void {
  const {
    monitorId: id,
    elementRef,
    openedRef,
    latestRef,
    setState,
    setActiveProtocol,
    setError,
    watchVolume,
  } = listeners;
  element.addEventListener(VIDEO_RTC_EVENTS.init, () => {
    const video = element.video;
    if (!video) return;
    watchVolume(video);
    const controls = latestRef.current.controls ?? false;
    video.controls = controls;
    video.disablePictureInPicture = true;
    video.playsInline = true;
    if (controls) {
      video.setAttribute('controlsList', 'nodownload noplaybackrate');
      // Clicks on the native controls stay with the video and do not reach click handlers on the
      // elements around it.
      video.addEventListener('click', (event) => event.stopPropagation());
    }
    applyMute(video, latestRef.current.muted ?? false);
  });
  element.addEventListener(VIDEO_RTC_EVENTS.open, (event) => {
    openedRef.current = true;
    log.videoPlayer('GO2RTC: WebSocket connected', LogLevel.INFO, { monitorId: id });
    if (elementRef.current !== element) return;
    const modes = (event as CustomEvent<StartedMode[]>).detail;
    setState('connected');
    // The first mode is a provisional answer: the pcvideo event below may still change it to
    // webrtc.
    if (modes.length > 0) {
      setActiveProtocol(modes[0]);
      log.videoPlayer('GO2RTC: Active protocol', LogLevel.INFO, { monitorId: id, protocol: modes[0] });
    }
  });
  // Not checked against elementRef, so a disposal during cleanup also lands here. Whoever calls
  // cleanup must set its own state afterwards, as connect and stop do.
  element.addEventListener(VIDEO_RTC_EVENTS.disconnect, () => {
    log.videoPlayer('GO2RTC: Disconnected', LogLevel.DEBUG, { monitorId: id });
    setState('disconnected');
  });
  element.addEventListener(VIDEO_RTC_EVENTS.close, (event) => {
    const wasConnected = openedRef.current && elementRef.current === element;
    log.videoPlayer('GO2RTC: WebSocket closed', LogLevel.DEBUG, { monitorId: id, wasConnected });
    // Leaving the event alone lets the element reconnect by itself; the state stays connected
    // meanwhile.
    if (wasConnected) return;
    // A socket that never opened is a failure to report, not a drop to reconnect.
    event.preventDefault();
    // A teardown before the socket opened ends here: the reconnect is cancelled, but no error is
    // shown.
    if (elementRef.current !== element) return;
    log.videoPlayer('GO2RTC: WebSocket failed to connect', LogLevel.WARN, { monitorId: id });
    setState('error');
    setError(GO2RTC_ERRORS.socketFailed);
  });
  element.addEventListener(VIDEO_RTC_EVENTS.pcvideo, (event) => {
    const { videoWidth, videoHeight } = (event as CustomEvent<PcVideoDetail>).detail;
    log.videoPlayer('GO2RTC: Video track received', LogLevel.INFO, {
      monitorId: id,
      videoWidth,
      videoHeight,
    });
    // The track alone is not enough; webrtc is named as the active protocol when the peer
    // connection is open too.
    if (element.pcState === OPEN && elementRef.current === element) {
      setActiveProtocol('webrtc');
      log.videoPlayer('GO2RTC: WebRTC won the priority race', LogLevel.INFO, { monitorId: id });
    }
    if (element.video) {
      // Mute is set again for the video in use now. Watching it a second time is harmless, since
      // the handler is assigned and not added.
      applyMute(element.video, latestRef.current.muted ?? false);
      watchVolume(element.video);
    }
  });
}

/** Puts one go2rtc stream of one monitor into a container, and reports how the connection goes. */
export function useGo2RTCStream(options: UseGo2RTCStreamOptions): Go2RTCStream {
  const {
    go2rtcUrl,
    monitorId,
    containerRef,
    protocols = DEFAULT_GO2RTC_PROTOCOLS,
    enabled = true,
    muted = false,
  } = options;
  const [state, setState] = useState<Go2RTCStreamState>('idle');
  const [error, setError] = useState<string | null>(null);
  const [activeProtocol, setActiveProtocol] = useState<StartedMode | null>(null);
  // Switched off, the stream shows idle whatever its element last said while going; switched on
  // again, it starts from idle.
  const [wasEnabled, setWasEnabled] = useState(enabled);
  // Setting state during render makes React render again at once. The two values are equal by
  // then, so it does not loop.
  if (wasEnabled !== enabled) {
    setWasEnabled(enabled);
    if (enabled) {
      setState('idle');
      setError(null);
    }
  }

  const elementRef = useRef<VideoRTC | null>(null);
  const mountedRef = useRef(false);
  const timerRef = useRef<number | null>(null);
  const openedRef = useRef(false);
  // Read when needed, so that a new token, mute callback or channel never reconnects a running stream.
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  // A string, so a new array with the same protocols in the same order does not restart the
  // stream.
  const mode = protocols.join(',');

  // Cancels a pending connect and disposes of the element; calling it with nothing running does no
  // harm. It leaves `state` and `error` to the caller.
  const cleanup = useCallback(() => {
    const id = latest.current.monitorId;
    log.videoPlayer('GO2RTC: Cleaning up', LogLevel.DEBUG, { monitorId: id });
    if (timerRef.current !== null) {
      window.clearTimeout(timerRef.current);
      timerRef.current = null;
    }
    openedRef.current = false;
    setActiveProtocol(null);
    // The ref is emptied first because dispose() can send close events while it runs, and the
    // close listener must see that this element is no longer in use.
    const current = elementRef.current;
    elementRef.current = null;
    if (current) current.dispose();
    const container = latest.current.containerRef.current;
    if (container) {
      // Also clears elements in the container that elementRef does not know of, so two streams
      // never play in it together.
      for (const stray of Array.from(container.querySelectorAll<VideoRTC>('video-rtc'))) stray.dispose();
    }
  }, []);

  const watchVolume = useCallback((video: HTMLVideoElement) => {
    video.onvolumechange = () => {
      const wanted = latest.current.muted ?? false;
      if (video.muted !== wanted) latest.current.onMutedChange?.(video.muted);
    };
  }, []);

  // Takes its options from the ref, not from a closure, so a retry picks up the newest token and
  // channel.
  const connect = useCallback(() => {
    const opts = latest.current;
    const id = opts.monitorId ?? '';
    if (!mountedRef.current) {
      log.videoPlayer('GO2RTC: Skipping connect, not mounted', LogLevel.DEBUG, { monitorId: id });
      return;
    }
    // Before setState('connecting'), as the old element's disposal would otherwise leave the state
    // at disconnected.
    cleanup();
    const container = opts.containerRef.current;
    if (!container) {
      log.videoPlayer('GO2RTC: Container ref not available', LogLevel.WARN, { monitorId: id });
      setState('error');
      setError(GO2RTC_ERRORS.noContainer);
      return;
    }
    // The ref holds the options as passed in, without the defaults filled in above, so they are
    // applied again here.
    const joined = (opts.protocols ?? DEFAULT_GO2RTC_PROTOCOLS).join(',');
    log.videoPlayer('GO2RTC: Connecting', LogLevel.INFO, {
      monitorId: id,
      mode: joined,
      go2rtcUrl: opts.go2rtcUrl,
    });
    setState('connecting');
    setError(null);
    try {
      // Throws for a URL that does not parse; the catch below turns that into the error state.
      const url = buildGo2RTCWebSocketUrl(opts.go2rtcUrl ?? '', id, opts.channel ?? 0, {
        token: opts.token,
        expectedHost: opts.expectedHost,
        rtspServer: opts.rtspServer ?? false,
      });
      const element = createVideoElement(joined, opts.useStun === true);
      listenTo(element, {
        monitorId: id,
        elementRef,
        openedRef,
        latestRef: latest,
        setState,
        setActiveProtocol,
        setError,
        watchVolume,
      });

      // The order matters: listeners are on before the element enters the document, and elementRef
      // names it before src starts the connection, so its first events are not taken for those of
      // a replaced element.
      container.replaceChildren(element);
      elementRef.current = element;
      element.src = url;
    } catch (failure) {
      log.videoPlayer('GO2RTC: Connection failed', LogLevel.ERROR, { monitorId: id, error: failure });
      setState('error');
      setError(failure instanceof Error && failure.message ? failure.message : GO2RTC_ERRORS.failed);
    }
  }, [cleanup, watchVolume]);

  const stop = useCallback(() => {
    log.videoPlayer('GO2RTC: Stop requested', LogLevel.INFO, { monitorId: latest.current.monitorId });
    // Cleanup first: the idle set after it overrides the disconnected that the disposal reports.
    cleanup();
    setState('idle');
    setError(null);
  }, [cleanup]);

  const retry = useCallback(() => {
    log.videoPlayer('GO2RTC: Retry requested', LogLevel.INFO, { monitorId: latest.current.monitorId });
    // Connects at once, without the delay the effect uses.
    connect();
  }, [connect]);

  useEffect(() => {
    mountedRef.current = true;
    if (!enabled) {
      log.videoPlayer('GO2RTC: Stop requested', LogLevel.INFO, { monitorId: latest.current.monitorId });
      return () => {
        mountedRef.current = false;
      };
    }
    if (go2rtcUrl && monitorId && containerRef.current) {
      // An enable or a change undone within the delay is cleared by the effect's cleanup and opens
      // no socket.
      timerRef.current = window.setTimeout(() => {
        timerRef.current = null;
        if (mountedRef.current) connect();
      }, GO2RTC_CONNECT_DELAY_MS);
    }
    return () => {
      mountedRef.current = false;
      cleanup();
    };
  }, [enabled, go2rtcUrl, monitorId, mode, containerRef, connect, cleanup]);

  // Changes the running video without a reconnect. If there is no video yet, the init listener
  // applies the option later.
  useEffect(() => {
    applyMute(elementRef.current?.video ?? null, muted);
  }, [muted]);

  const toggleMute = useCallback(() => {
    const video = elementRef.current?.video ?? null;
    if (!video) return true;
    const next = !video.muted;
    // Leaves the `muted` option as it is; the caller learns of the change through onMutedChange,
    // by way of the volumechange event.
    applyMute(video, next);
    return next;
  }, []);

  const isMuted = useCallback(() => elementRef.current?.video?.muted ?? true, []);
  const getVideoElement = useCallback(() => elementRef.current?.video ?? null, []);

  return {
    state: enabled ? state : 'idle',
    error: enabled ? error : null,
    activeProtocol,
    retry,
    stop,
    toggleMute,
    isMuted,
    getVideoElement,
  };
}
