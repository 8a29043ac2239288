// The "video-rtc" element: one go2rtc stream over one websocket. It plays MSE (or HLS) at once and
// races WebRTC against it; when WebRTC delivers video and scores at least as well, WebRTC takes
// the surface and the websocket closes. It reconnects by itself when the websocket drops.
// Its owner follows it through the events below and ends it with `dispose()`.

import { log, LogLevel } from '@/lib/logger';
import {
  PendingBuffer,
  VIDEO_RTC_CODECS,
  codecsForBrowser,
  hlsSource,
  mseScore,
  parseSignalMessage,
  supportedCodecs,
  trimRange,
  webrtcScore,
  MSE_KEEP_SECONDS,
  type SignalMessage,
} from './protocol';

/** Ready states of the websocket and the peer connection, as WebSocket numbers them. */
export const CONNECTING = 0;
export const OPEN = 1;
export const CLOSED = 3;
export type LinkState = typeof CONNECTING | typeof OPEN | typeof CLOSED;

const VIDEO_RTC_ELEMENT = 'video-rtc';

export type StartedMode = 'mse' | 'hls' | 'webrtc';

/** What the element tells its owner, as DOM events on itself. */
export const VIDEO_RTC_EVENTS = Object.freeze({
  /** its own video element exists (`detail`: the video); fired once, before any connection */
  init: 'video-rtc:init',
  /** the websocket opened (`detail`: the modes started) */
  open: 'video-rtc:open',
  /** it let go of its websocket and peer connection */
  disconnect: 'video-rtc:disconnect',
  /** the websocket closed on its own; cancelling the event stops the reconnect */
  close: 'video-rtc:close',
  /** WebRTC delivered video and the race was decided (`detail`: the probe's size) */
  pcvideo: 'video-rtc:pcvideo',
} as const);

export interface PcVideoDetail {
  videoWidth: number;
  videoHeight: number;
}

interface MediaSourceKind {
  new (): MediaSource;
  isTypeSupported(type: string): boolean;
}

function managedMediaSource(): MediaSourceKind | null {
  const candidate = (window as unknown as { ManagedMediaSource?: MediaSourceKind }).ManagedMediaSource;
  return typeof candidate === 'function' ? candidate : null;
}

function plainMediaSource(): MediaSourceKind | null {
  return typeof window.MediaSource === 'function' ? window.MediaSource : null;
}

function warn(message: string, details?: Record<string, unknown>): void {
  log.videoPlayer(message, LogLevel.WARN, details);
}

export class VideoRTC extends HTMLElement {
  /** the minimum spacing between two websocket connection attempts */
  RECONNECT_TIMEOUT = 15_000;
  CODECS: string[] = [...VIDEO_RTC_CODECS];
  mode = 'webrtc,mse,hls';
  media = 'video,audio';
  /** the owner stops and restarts the element; being detached means nothing then */
  background = false;
  pcConfig: RTCConfiguration & { sdpSemantics?: string } = {
    bundlePolicy: 'max-bundle',
    iceServers: [],
    sdpSemantics: 'unified-plan',
  };
  wsState: LinkState = CLOSED;
  pcState: LinkState = CLOSED;
  video: HTMLVideoElement | null = null;
  ws: WebSocket | null = null;
  wsURL = '';
  pc: RTCPeerConnection | null = null;
  connectTS = 0;
  mseCodecs = '';
  reconnectTID = 0;
  ondata: ((data: ArrayBuffer) => void) | null = null;
  onmessage: Record<string, (message: SignalMessage) => void> = {};
  private initialised = false;

  set src(value: string) {
    this.wsURL = value;
    this.onconnect();
  }

  get src(): string {
    return this.wsURL;
  }

  play(): void {
    const video = this.video;
    if (!video) return;
    video.play().catch(() => {
      if (video.muted) return;
      video.muted = true;
      video.play().catch((error: unknown) => {
        warn('VideoRTC: playback refused even when muted', { error: String(error) });
      });
    });
  }

  send(value: SignalMessage): void {
    if (this.ws) this.ws.send(JSON.stringify(value));
  }

  codecs(isSupported: (mimeType: string) => boolean): string {
    return supportedCodecs(this.CODECS, this.media, isSupported);
  }

  connectedCallback(): void {
    if (!this.initialised) {
      this.initialised = true;
      this.oninit();
    }
    this.onconnect();
  }

  disconnectedCallback(): void {
    if (this.background) return;
    if (this.ws || this.pc) this.ondisconnect();
  }

  private emit<T>(type: string, detail?: T, cancelable = false): boolean {
    return this.dispatchEvent(new CustomEvent(type, { detail, cancelable }));
  }

  /** Tears the element down for good: no reconnect, no tracks, no source, out of the page. */
  dispose(): void {
    this.background = false;
    if (this.reconnectTID) {
      window.clearTimeout(this.reconnectTID);
      this.reconnectTID = 0;
    }
    try {
      this.ondisconnect();
    } catch {
      // Disposal goes on whatever the teardown or a listener of it ran into.
    }
    const video = this.video;
    if (video) {
      const stream = video.srcObject;
      // A browser without WebRTC has no MediaStream at all.
      if (typeof MediaStream !== 'undefined' && stream instanceof MediaStream) {
        for (const track of stream.getTracks()) track.stop();
      }
      video.srcObject = null;
      video.removeAttribute('src');
    }
    this.remove();
  }

  oninit(): void {
    const video = document.createElement('video');
    video.controls = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.disablePictureInPicture = true;
    video.style.display = 'block';
    video.style.width = '100%';
    video.style.height = '100%';
    this.appendChild(video);
    video.addEventListener('error', () => {
      warn('VideoRTC: media error', { code: video.error?.code, message: video.error?.message });
      // The websocket's close handler reconnects.
      this.ws?.close();
    });
    this.video = video;
    this.CODECS = codecsForBrowser(this.CODECS, navigator.userAgent);
    this.emit(VIDEO_RTC_EVENTS.init, video);
  }

  onconnect(): boolean {
    if (!this.isConnected || !this.wsURL || this.ws || this.pc) return false;
    this.wsState = CONNECTING;
    this.connectTS = Date.now();
    const ws = new WebSocket(this.wsURL);
    ws.binaryType = 'arraybuffer';
    ws.addEventListener('open', () => {
      if (this.ws === ws) this.onopen();
    });
    ws.addEventListener('close', () => {
      if (this.ws === ws) this.onclose();
    });
    this.ws = ws;
    return true;
  }

  ondisconnect(): void {
    this.wsState = CLOSED;
    if (this.ws) {
      this.ws.close();
      this.ws = null;
    }
    this.pcState = CLOSED;
    if (this.pc) {
      for (const sender of this.pc.getSenders()) sender.track?.stop();
      this.pc.close();
      this.pc = null;
    }
    if (this.video) {
      // Removing the attribute empties the element without the media error that src = "" raises.
      this.video.removeAttribute('src');
      this.video.srcObject = null;
    }
    this.emit(VIDEO_RTC_EVENTS.disconnect);
  }

  onopen(): StartedMode[] {
    this.wsState = OPEN;
    const ws = this.ws;
    ws?.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (this.ws !== ws) return;
      if (typeof event.data === 'string') {
        const message = parseSignalMessage(event.data);
        if (!message) {
          warn('VideoRTC: ignored a text frame that is not a signalling message');
          return;
        }
        for (const handler of Object.values(this.onmessage)) handler(message);
      } else if (event.data instanceof ArrayBuffer) {
        this.ondata?.(event.data);
      }
    });
    this.ondata = null;
    this.onmessage = {};

    const modes: StartedMode[] = [];
    const video = this.video;
    if (this.mode.includes('mse') && (managedMediaSource() || plainMediaSource())) {
      this.onmse();
      modes.push('mse');
    } else if (this.mode.includes('hls') && video && video.canPlayType('application/vnd.apple.mpegurl')) {
      this.onhls();
      modes.push('hls');
    }
    if (this.mode.includes('webrtc') && typeof window.RTCPeerConnection === 'function') {
      this.onwebrtc();
      modes.push('webrtc');
    }
    this.emit(VIDEO_RTC_EVENTS.open, modes);
    return modes;
  }

  // A field, not a method: it shadows the element's close-event handler attribute, which only
  // dialogs fire.
  override onclose = (): boolean => {
    if (!this.emit(VIDEO_RTC_EVENTS.close, undefined, true)) return false;
    if (this.wsState === CLOSED) return false;
    this.wsState = CONNECTING;
    this.ws = null;
    const delay = Math.max(this.RECONNECT_TIMEOUT - (Date.now() - this.connectTS), 0);
    this.reconnectTID = window.setTimeout(() => {
      this.reconnectTID = 0;
      this.onconnect();
    }, delay);
    return true;
  };

  onmse(): void {
    const video = this.video;
    if (!video) return;
    const Managed = managedMediaSource();
    const Kind = Managed ?? plainMediaSource();
    if (!Kind) return;
    const ms = new Kind();
    let objectUrl = '';
    if (Managed) {
      video.disableRemotePlayback = true;
      video.srcObject = ms;
    } else {
      objectUrl = URL.createObjectURL(ms);
      video.src = objectUrl;
      video.srcObject = null;
    }
    ms.addEventListener(
      'sourceopen',
      () => {
        if (objectUrl) URL.revokeObjectURL(objectUrl);
        this.send({ type: 'mse', value: this.codecs((type) => Kind.isTypeSupported(type)) });
      },
      { once: true },
    );
    this.play();
    this.mseCodecs = '';

    this.onmessage.mse = (message) => {
      if (message.type !== 'mse') return;
      let sb: SourceBuffer;
      try {
        sb = ms.addSourceBuffer(message.value);
      } catch (error) {
        // A codec this browser cannot play: MSE stays silent and the owner's no-picture rule decides.
        warn('VideoRTC: the server chose a codec this browser cannot play', {
          codecs: message.value,
          error: String(error),
        });
        return;
      }
      this.mseCodecs = message.value;
      sb.mode = 'segments';
      const pending = new PendingBuffer();
      sb.addEventListener('updateend', () => {
        if (sb.updating) return;
        try {
          const queued = pending.take();
          if (queued) {
            sb.appendBuffer(queued);
            return;
          }
          const range = trimRange(sb.buffered);
          if (range) {
            sb.remove(range.start, range.end);
            ms.setLiveSeekableRange(range.end, range.end + MSE_KEEP_SECONDS);
          }
        } catch {
          // A buffer that was removed or a source that ended: the next fragment or a reconnect sorts it out.
        }
      });
      this.ondata = (data) => {
        if (sb.updating || pending.length > 0) {
          pending.push(data);
          return;
        }
        try {
          sb.appendBuffer(data);
        } catch {
          // A detached buffer or a full quota drops this fragment only.
        }
      };
    };
  }

  onhls(): void {
    const video = this.video;
    if (!video) return;
    this.send({ type: 'hls', value: this.codecs((type) => video.canPlayType(type) !== '') });
    this.onmessage.hls = (message) => {
      if (message.type !== 'hls') return;
      try {
        video.src = hlsSource(message.value, this.wsURL);
      } catch (error) {
        warn('VideoRTC: unusable HLS playlist', { error: String(error) });
        return;
      }
      this.play();
    };
  }

  onwebrtc(): void {
    const pc = new RTCPeerConnection(this.pcConfig);
    pc.addEventListener('icecandidate', (event) => {
      this.send({ type: 'webrtc/candidate', value: event.candidate ? event.candidate.candidate : '' });
    });
    pc.addEventListener('connectionstatechange', () => {
      if (this.pc !== pc) return;
      if (pc.connectionState === 'connected') {
        const tracks = pc
          .getTransceivers()
          .filter((tr) => tr.currentDirection === 'recvonly')
          .map((tr) => tr.receiver.track);
        const probe = document.createElement('video');
        probe.muted = true;
        probe.playsInline = true;
        probe.addEventListener('loadeddata', () => this.onpcvideo(probe), { once: true });
        probe.srcObject = new MediaStream(tracks);
        probe.play().catch(() => undefined);
      } else if (pc.connectionState === 'failed' || pc.connectionState === 'disconnected') {
        pc.close();
        this.pcState = CLOSED;
        this.pc = null;
        this.onconnect();
      }
    });
    this.onmessage.webrtc = (message) => {
      if (this.pc !== pc) return;
      switch (message.type) {
        case 'webrtc/candidate':
          pc.addIceCandidate({ candidate: message.value, sdpMid: '0' }).catch((error: unknown) => {
            warn('VideoRTC: remote candidate refused', { error: String(error) });
          });
          break;
        case 'webrtc/answer':
          pc.setRemoteDescription({ type: 'answer', sdp: message.value }).catch((error: unknown) => {
            warn('VideoRTC: remote answer refused', { error: String(error) });
          });
          break;
        case 'error':
          if (!message.value.includes('webrtc/offer')) break;
          pc.close();
          this.pcState = CLOSED;
          this.pc = null;
          break;
        default:
          break;
      }
    };
    this.pc = pc;
    void this.createOffer(pc);
  }

  async createOffer(pc: RTCPeerConnection): Promise<void> {
    try {
      for (const kind of ['video', 'audio'] as const) {
        if (this.media.includes(kind)) pc.addTransceiver(kind, { direction: 'recvonly' });
      }
      const offer = await pc.createOffer();
      await pc.setLocalDescription(offer);
      if (this.pc !== pc) return;
      this.send({ type: 'webrtc/offer', value: offer.sdp ?? '' });
      this.pcState = CONNECTING;
    } catch (error) {
      warn('VideoRTC: cannot make a WebRTC offer', { error: String(error) });
    }
  }

  onpcvideo(probe: HTMLVideoElement): void {
    const size: PcVideoDetail = { videoWidth: probe.videoWidth, videoHeight: probe.videoHeight };
    this.decideRace(probe);
    this.emit(VIDEO_RTC_EVENTS.pcvideo, size);
  }

  private decideRace(probe: HTMLVideoElement): void {
    const pc = this.pc;
    if (!pc) return;
    const stream = probe.srcObject instanceof MediaStream ? probe.srcObject : null;
    const rtc = webrtcScore({
      hasVideo: (stream?.getVideoTracks().length ?? 0) > 0,
      hasAudio: (stream?.getAudioTracks().length ?? 0) > 0,
      remoteSdp: pc.remoteDescription?.sdp ?? '',
    });
    if (stream && rtc >= mseScore(this.mseCodecs)) {
      if (this.video) this.video.srcObject = stream;
      this.play();
      this.pcState = OPEN;
      this.wsState = CLOSED;
      if (this.ws) {
        this.ws.close();
        this.ws = null;
      }
    } else {
      this.pcState = CLOSED;
      pc.close();
      this.pc = null;
    }
    probe.srcObject = null;
  }
}

/** Registers the element once; a page that already has one keeps it. */
export function registerVideoRTC(): void {
  if (typeof customElements === 'undefined' || customElements.get(VIDEO_RTC_ELEMENT)) return;
  customElements.define(VIDEO_RTC_ELEMENT, VideoRTC);
  log.videoPlayer('Registered VideoRTC custom element', LogLevel.DEBUG);
}
