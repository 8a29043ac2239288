// Tells a live MJPEG stream from a frozen one. Chromium fires nothing when a multipart stream
// stalls or its socket closes: the last picture simply stays up. So a view samples a progress
// signal every few seconds (a few pixels of the picture, or the stream process's frame counter;
// the page's views take turns, see liveness-scheduler) and calls a frozen stream once that signal
// has not moved for a few seconds.

export type Liveness = 'checking' | 'live' | 'stalled' | 'unverified';

/** One reading of the stream's progress: a value that changes while frames arrive. */
export type ProgressSample =
  /** `basis`: how the value was made; values made in different ways do not compare */
  | { kind: 'value'; value: number; basis?: string }
  /** the server says the stream process is gone */
  | { kind: 'gone' }
  /** no reading this time (request failed, reply unreadable) */
  | { kind: 'unknown' };

export const LIVENESS_TIMINGS = Object.freeze({
  /** no progress for this long is a stall */
  stallAfterMs: 2500,
  /** longest stall threshold for a scene that a reconnect showed to be still */
  maxStaticStallAfterMs: 60_000,
  /** readings in a row without an answer before the view stops claiming "live" */
  unknownLimit: 3,
});

/**
 * The state of one stream key. `reconnected` hands over the last value of the key before, so a
 * reconnect whose first picture looks exactly like the frozen one marks a still scene, not a stall.
 */
export class LivenessTracker {
  private lastValue: number | null = null;
  private lastBasis: string | undefined = undefined;
  private lastChangeAt = 0;
  private unknowns = 0;
  private stallAfterMs: number = LIVENESS_TIMINGS.stallAfterMs;
  private valueBeforeReconnect: number | null = null;
  private basisBeforeReconnect: string | undefined = undefined;
  private state: Liveness = 'checking';

  get liveness(): Liveness {
    return this.state;
  }

  /** True after a reading that showed no progress: the next one should come sooner. */
  get unchanged(): boolean {
    return this.sawNoChange;
  }

  /** After a reading that showed no progress: when a reading still unchanged would be a stall. */
  get stallDueAt(): number | null {
    return this.sawNoChange ? this.lastChangeAt + this.stallAfterMs : null;
  }

  private sawNoChange = false;

  /** A new stream (first picture loaded). `afterStall` when it replaces a stream called frozen. */
  start(now: number, afterStall: boolean): void {
    this.valueBeforeReconnect = afterStall ? this.lastValue : null;
    this.basisBeforeReconnect = this.lastBasis;
    if (!afterStall) this.stallAfterMs = LIVENESS_TIMINGS.stallAfterMs;
    this.lastValue = null;
    this.lastChangeAt = now;
    this.unknowns = 0;
    // A picture that loaded proves the stream alive until the first readings say otherwise.
    this.state = 'live';
  }

  /** Feeds one reading; returns true when the stream is now to be called frozen. */
  sample(reading: ProgressSample, now: number): boolean {
    this.sawNoChange = false;
    if (reading.kind === 'gone') {
      this.state = 'stalled';
      return true;
    }
    if (reading.kind === 'unknown') {
      this.unknowns += 1;
      if (this.unknowns >= LIVENESS_TIMINGS.unknownLimit) this.state = 'unverified';
      return false;
    }
    this.unknowns = 0;
    if (this.lastValue === null) {
      if (this.valueBeforeReconnect !== null) {
        // The reconnect's first picture equals the frozen one: the scene is still, not the stream.
        this.stallAfterMs =
          reading.value === this.valueBeforeReconnect && reading.basis === this.basisBeforeReconnect
            ? Math.min(this.stallAfterMs * 2, LIVENESS_TIMINGS.maxStaticStallAfterMs)
            : LIVENESS_TIMINGS.stallAfterMs;
        this.valueBeforeReconnect = null;
      }
      this.lastValue = reading.value;
      this.lastBasis = reading.basis;
      this.lastChangeAt = now;
      this.state = 'live';
      return false;
    }
    if (reading.basis !== this.lastBasis) {
      // Made another way, the value says nothing about progress: it is the next reading's reference.
      this.lastValue = reading.value;
      this.lastBasis = reading.basis;
      this.sawNoChange = true;
      return false;
    }
    if (reading.value !== this.lastValue) {
      this.lastValue = reading.value;
      this.lastChangeAt = now;
      this.stallAfterMs = LIVENESS_TIMINGS.stallAfterMs;
      this.state = 'live';
      return false;
    }
    if (now - this.lastChangeAt >= this.stallAfterMs) {
      this.state = 'stalled';
      return true;
    }
    this.sawNoChange = true;
    if (this.state === 'unverified') this.state = 'live';
    return false;
  }
}

// An eighth of the picture's size: few pixels to hash, and still moved by a small change such as
// a clock or a counter. Drawn into a canvas at an eighth, a JPEG whose sides are whole 16-pixel
// blocks (1280x720) is decoded at that size by Chromium: ~0.9 ms against ~5 ms for the bitmap,
// which decodes the whole frame whatever size it is made at. Other sizes (640x360) are decoded
// whole either way, and then the bitmap is the cheaper read (~1.4 ms against ~1.9 ms).
const SAMPLE_DIVISOR = 8;

/** The size a picture is sampled at: an eighth of its own, rounded up. */
export function sampleSize(naturalWidth: number, naturalHeight: number): { width: number; height: number } {
  return {
    width: Math.max(1, Math.ceil(naturalWidth / SAMPLE_DIVISOR)),
    height: Math.max(1, Math.ceil(naturalHeight / SAMPLE_DIVISOR)),
  };
}

/** Drawing the picture into the canvas small, or making a small bitmap of it first. */
export type ReadWay = 'draw' | 'bitmap';

interface SizeTrials {
  draw: number[];
  bitmap: number[];
  chosen: ReadWay | null;
}

/**
 * Which way of reading a picture costs the main thread less, per picture size: which one does
 * depends on the size and the browser, so the first reads of a size are made both ways, timed,
 * and then the cheaper way is kept.
 */
export class ReadWays {
  private readonly sizes = new Map<string, SizeTrials>();

  constructor(
    private readonly trials = 2,
    private readonly maxSizes = 32,
  ) {}

  /** The way to read a picture of `size`, or null while it is still being tried both ways. */
  chosen(size: string): ReadWay | null {
    return this.sizes.get(size)?.chosen ?? null;
  }

  /** A read of a picture of `size` the given way took `ms` of the main thread. */
  record(size: string, way: ReadWay, ms: number): void {
    let entry = this.sizes.get(size);
    if (!entry) {
      if (this.sizes.size >= this.maxSizes) {
        const oldest = this.sizes.keys().next();
        if (!oldest.done) this.sizes.delete(oldest.value);
      }
      entry = { draw: [], bitmap: [], chosen: null };
      this.sizes.set(size, entry);
    }
    if (entry.chosen) return;
    entry[way].push(ms);
    // The quickest of each: a read the machine held up says nothing about its way.
    if (entry.draw.length >= this.trials && entry.bitmap.length >= this.trials)
      entry.chosen = Math.min(...entry.draw) <= Math.min(...entry.bitmap) ? 'draw' : 'bitmap';
  }
}

const readWays = new ReadWays();

// One canvas for every tile: samples run one after another on the main thread anyway.
let sampleContext: CanvasRenderingContext2D | null = null;

function context(width: number, height: number): CanvasRenderingContext2D | null {
  if (!sampleContext) {
    if (typeof document === 'undefined') return null;
    sampleContext = document.createElement('canvas').getContext('2d', { willReadFrequently: true });
    if (!sampleContext) return null;
  }
  const canvas = sampleContext.canvas;
  if (canvas.width !== width || canvas.height !== height) {
    // A resize resets the context's state.
    canvas.width = width;
    canvas.height = height;
  }
  // Smoothing is what lets the decoder work at the small size; without it the frame is decoded whole.
  sampleContext.imageSmoothingEnabled = true;
  sampleContext.imageSmoothingQuality = 'high';
  return sampleContext;
}

function signatureOf(data: Uint8ClampedArray): number {
  // FNV-1a over whole pixels, four bytes a step: any changed pixel changes it.
  const words = new Uint32Array(data.buffer, data.byteOffset, data.byteLength >> 2);
  let hash = 0x811c9dc5;
  for (let index = 0; index < words.length; index += 1) {
    hash ^= words[index];
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

function drawnSignature(source: CanvasImageSource, width: number, height: number): number | null {
  const ctx = context(width, height);
  if (!ctx) return null;
  if (source instanceof ImageBitmap) ctx.drawImage(source, 0, 0);
  else ctx.drawImage(source, 0, 0, width, height);
  return signatureOf(ctx.getImageData(0, 0, width, height).data);
}

/**
 * A hash of the picture now on screen, with the way it was read (hashes read different ways do
 * not compare), or null when the image cannot be read (not yet decoded, no canvas); rejects with
 * a SecurityError when the image is another origin's without CORS.
 */
export async function pictureSignature(
  image: HTMLImageElement,
): Promise<{ value: number; basis: ReadWay } | null> {
  if (!image.complete || image.naturalWidth === 0) return null;
  const { width, height } = sampleSize(image.naturalWidth, image.naturalHeight);
  const size = `${image.naturalWidth}x${image.naturalHeight}`;
  const chosen = typeof createImageBitmap === 'function' ? readWays.chosen(size) : 'draw';
  let value: number | null = null;
  if (chosen !== 'bitmap') {
    const started = performance.now();
    value = drawnSignature(image, width, height);
    readWays.record(size, 'draw', performance.now() - started);
    // While the size is tried, the drawn value is the reading: a tile's readings stay one way.
    if (chosen === 'draw' || value === null) return value === null ? null : { value, basis: 'draw' };
  }
  let started = performance.now();
  const pending = createImageBitmap(image, {
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: 'low',
  });
  // The decode runs in the call; the wait after it is not the main thread's.
  let spent = performance.now() - started;
  const bitmap = await pending;
  try {
    started = performance.now();
    const made = drawnSignature(bitmap, width, height);
    spent += performance.now() - started;
    readWays.record(size, 'bitmap', spent);
    if (value !== null) return { value, basis: 'draw' };
    return made === null ? null : { value: made, basis: 'bitmap' };
  } finally {
    bitmap.close();
  }
}

/** Whether a URL is on the page's own origin (its pictures are readable without CORS). */
export function isSameOrigin(url: string): boolean {
  if (typeof window === 'undefined') return false;
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

// Per streaming origin: whether its pictures load with CORS. Learnt from the first stream that
// tries; a server that sends no CORS headers refuses every crossOrigin image at once.
const corsPictures = new Map<string, boolean>();
const MAX_ORIGINS = 100;

export function corsPicturesKnown(origin: string): boolean | undefined {
  return corsPictures.get(origin);
}

export function rememberCorsPictures(origin: string, works: boolean): void {
  if (!corsPictures.has(origin) && corsPictures.size >= MAX_ORIGINS) {
    const oldest = corsPictures.keys().next();
    if (!oldest.done) corsPictures.delete(oldest.value);
  }
  corsPictures.set(origin, works);
}

export function forgetCorsPictures(): void {
  corsPictures.clear();
}
