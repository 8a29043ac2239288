/**
 * Builds a video element inside its own root, wraps it in a player object and starts loading its
 * source without waiting for it. An HLS address goes straight to a browser that can play it, and
 * otherwise through hls.js, which is imported only then. Fatal engine errors are sent as an event
 * on the video element, so watchVideo reports them through the same callback as the browser's own
 * errors. Listening is separate from the player: whoever calls watchVideo keeps the returned
 * function and runs it to stop.
 */
export const HLS_TYPE = 'application/x-mpegURL';

/** The browser's video element behind the small player surface the screen and the PiP host use. */
export class VideoElementPlayer {
  isDestroyed = false;
  /**
   * Stays null while the browser plays the address itself.
   */
  private hls: { destroy(): void } | null = null;
  private source = '';
  constructor(
    readonly video: HTMLVideoElement,
    readonly rootElement: HTMLElement,
  ) {}
  attachHls(hls: { destroy(): void }): void {
    this.hls = hls;
  }
  setSource(src: string): void {
    this.source = src;
  }
  /** The address it was given, which an HLS engine plays from a blob address. */
  currentSource(): string {
    return this.source;
  }
  paused(): boolean {
    return this.video.paused;
  }
  play(): void {
    // The promise is rejected when the browser blocks playback or a new load interrupts it;
    // catching it avoids an unhandled rejection.
    this.video.play().catch(() => undefined);
  }
  pause(): void {
    this.video.pause();
  }
  setPoster(poster: string): void {
    this.video.poster = poster;
  }
  setAutoplay(autoplay: boolean): void {
    this.video.autoplay = autoplay;
  }
  seek(seconds: number): void {
    this.video.currentTime = seconds;
  }
  /** `asDefault` keeps the rate for the next source too. */
  setRate(rate: number, asDefault = false): void {
    // A load resets playbackRate to defaultPlaybackRate, so only a rate set as the default
    // outlasts a change of source.
    if (asDefault) this.video.defaultPlaybackRate = rate;
    this.video.playbackRate = rate;
  }
  /**
   * Can be called again without effect. Removing src alone does not stop the media; the load()
   * after it makes the element let go of its resource.
   */
  destroy(): void {
    if (this.isDestroyed) return;
    this.isDestroyed = true;
    this.hls?.destroy();
    this.video.pause();
    this.video.removeAttribute('src');
    this.video.load();
    this.rootElement.remove();
  }
}

export async function loadSource(player: VideoElementPlayer, src: string, type: string): Promise<void> {
  const { video } = player;
  player.setSource(src);
  const isHls = type === HLS_TYPE;
  // canPlayType answers with an empty string for "no", and with "maybe" or "probably" otherwise.
  if (!isHls || video.canPlayType('application/vnd.apple.mpegurl') !== '') {
    video.src = src;
    return;
  }
  const { default: Hls } = await import('hls.js');
  if (!Hls.isSupported()) {
    // The element still gets the address, so that a failure shows up as its ordinary error event.
    video.src = src;
    return;
  }
  const hls = new Hls();
  player.attachHls(hls);
  hls.on(Hls.Events.ERROR, (_event, data) => {
    // Errors that are not fatal leave playback going, so they are not reported.
    if (!data.fatal) return;
    video.dispatchEvent(new CustomEvent('hlsfatal', { detail: data.details }));
  });
  hls.loadSource(src);
  hls.attachMedia(video);
}

export interface VideoElementOptions {
  src: string;
  type: string;
  poster?: string;
  autoplay: boolean;
  controls: boolean;
  muted: boolean;
  /** the phone shell has a picture-in-picture of its own */
  noBrowserPip: boolean;
}

/** A new video element in its own root under the host, loading its source. */
export function createVideoElementPlayer(
  host: HTMLElement,
  options: VideoElementOptions,
): VideoElementPlayer {
  const root = document.createElement('div');
  root.className = 'size-full';
  const video = document.createElement('video');
  video.className = 'size-full bg-black object-contain';
  video.controls = options.controls;
  video.playsInline = true;
  video.setAttribute('webkit-playsinline', '');
  video.muted = options.muted;
  // Setting the property does not write the attribute, so both are set.
  if (options.muted) video.setAttribute('muted', '');
  video.autoplay = options.autoplay;
  video.preload = 'metadata';
  if (options.poster) video.poster = options.poster;
  video.dataset.testid = 'event-video';
  if (options.noBrowserPip) video.disablePictureInPicture = true;
  root.appendChild(video);
  host.appendChild(root);
  const player = new VideoElementPlayer(video, root);
  void loadSource(player, options.src, options.type);
  return player;
}

export interface VideoWatchers {
  onFailure: (message: string) => void;
  onMetadata: () => void;
  onRateChange: () => void;
  onVolumeChange: () => void;
  onEnded: () => void;
  /** only when the host's fullscreen state really changes */
  onFullscreenChange: (fullscreen: boolean) => void;
  onEnterPip: () => void;
}

const UNKNOWN_ERROR = 'An unknown error occurred';

/** Listens to the video (and the document's fullscreen) for the player; returns the undo. */
export function watchVideo(video: HTMLVideoElement, host: HTMLElement, watchers: VideoWatchers): () => void {
  // Uses || because the message may be an empty string as well as missing.
  const onVideoError = () => watchers.onFailure(video.error?.message || UNKNOWN_ERROR);
  const onHlsFatal = (event: Event) =>
    watchers.onFailure(String((event as CustomEvent).detail ?? UNKNOWN_ERROR));
  // fullscreenchange fires for the whole document. Another element going fullscreen outside the
  // host leaves this false, and a move between two elements inside the host leaves it true;
  // neither is reported.
  let wasFullscreen = false;
  const onFullscreen = () => {
    const now = document.fullscreenElement !== null && host.contains(document.fullscreenElement);
    if (now === wasFullscreen) return;
    wasFullscreen = now;
    watchers.onFullscreenChange(now);
  };
  // One list serves both adding and removing, since removal needs the same function objects.
  // onMetadata is listed twice and so may run several times for one source.
  const listeners: [string, (event: Event) => void][] = [
    ['error', onVideoError],
    ['hlsfatal', onHlsFatal],
    ['loadedmetadata', watchers.onMetadata],
    ['durationchange', watchers.onMetadata],
    ['ratechange', watchers.onRateChange],
    ['volumechange', watchers.onVolumeChange],
    ['ended', watchers.onEnded],
    ['enterpictureinpicture', watchers.onEnterPip],
  ];
  for (const [name, listener] of listeners) video.addEventListener(name, listener);
  document.addEventListener('fullscreenchange', onFullscreen);
  return () => {
    for (const [name, listener] of listeners) video.removeEventListener(name, listener);
    document.removeEventListener('fullscreenchange', onFullscreen);
  };
}
