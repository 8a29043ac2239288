// One ffmpeg per watched picture (camera, size, frame rate, overlay), shared by every viewer of
// it and stopped a while after the last viewer left. Encoding JPEG in JavaScript would cost tens
// of milliseconds a frame; ffmpeg makes a 640×360 picture for a fraction of that.

import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { JpegSplitter } from './jpeg-splitter';
import { sceneArgs, type Scene } from './scene';

export type FrameListener = (picture: Buffer, frameNo: number) => void;

export class Encoder {
  private proc: ChildProcessWithoutNullStreams | null = null;
  private readonly listeners = new Set<FrameListener>();
  private lingerTimer: NodeJS.Timeout | null = null;
  private waiting: Array<(picture: Buffer | null) => void> = [];
  latest: Buffer | null = null;
  frameNo = 0;

  constructor(
    readonly key: string,
    private readonly scene: Scene,
    private readonly onIdle: (encoder: Encoder) => void,
    // Kept running this long after the last viewer left, so that a reconnect or the next page
    // finds a picture at once instead of waiting for ffmpeg to start.
    private readonly lingerMs: number,
  ) {}

  get running(): boolean {
    return this.proc !== null;
  }

  get viewers(): number {
    return this.listeners.size;
  }

  private start(): void {
    if (this.proc) return;
    const proc = spawn('ffmpeg', sceneArgs(this.scene), { stdio: ['pipe', 'pipe', 'pipe'] });
    this.proc = proc;
    const splitter = new JpegSplitter((picture) => {
      this.frameNo += 1;
      this.latest = picture;
      const waiting = this.waiting;
      this.waiting = [];
      for (const resolve of waiting) resolve(picture);
      for (const listener of [...this.listeners]) listener(picture, this.frameNo);
    });
    proc.stdout.on('data', (chunk: Buffer) => splitter.push(chunk));
    let errors = '';
    proc.stderr.on('data', (chunk: Buffer) => {
      if (errors.length < 2000) errors += chunk.toString();
    });
    proc.on('error', (error) => {
      console.error(`[sim] ffmpeg could not start for ${this.key}: ${error.message}`);
    });
    proc.on('close', (code) => {
      if (this.proc === proc) this.proc = null;
      if (code && code !== 255 && errors)
        console.error(`[sim] ffmpeg for ${this.key} ended (${code}): ${errors.trim()}`);
      const waiting = this.waiting;
      this.waiting = [];
      for (const resolve of waiting) resolve(null);
    });
  }

  /** Adds a viewer; the returned function removes it again. */
  subscribe(listener: FrameListener): () => void {
    this.cancelLinger();
    this.listeners.add(listener);
    this.start();
    return () => {
      if (!this.listeners.delete(listener)) return;
      if (this.listeners.size === 0) this.scheduleLinger();
    };
  }

  /** The newest picture, waiting for the first one when the encoder has just started. */
  async picture(timeoutMs = 5000): Promise<Buffer | null> {
    if (this.latest && this.running) return this.latest;
    this.start();
    // The linger starts once the picture is here: on a busy machine ffmpeg can take longer to
    // start than the linger lasts, and stopping it then would answer without a picture.
    this.cancelLinger();
    const picture = await new Promise<Buffer | null>((resolve) => {
      const timer = setTimeout(() => {
        this.waiting = this.waiting.filter((entry) => entry !== done);
        resolve(this.latest);
      }, timeoutMs);
      const done = (next: Buffer | null) => {
        clearTimeout(timer);
        resolve(next);
      };
      this.waiting.push(done);
    });
    if (this.listeners.size === 0) this.scheduleLinger();
    return picture;
  }

  private cancelLinger(): void {
    if (this.lingerTimer) clearTimeout(this.lingerTimer);
    this.lingerTimer = null;
  }

  private scheduleLinger(): void {
    this.cancelLinger();
    this.lingerTimer = setTimeout(() => {
      this.lingerTimer = null;
      if (this.listeners.size === 0) this.stop();
    }, this.lingerMs);
    this.lingerTimer.unref();
  }

  stop(): void {
    this.cancelLinger();
    const proc = this.proc;
    this.proc = null;
    this.latest = null;
    if (proc) proc.kill('SIGKILL');
    this.onIdle(this);
  }
}

export class EncoderPool {
  private readonly encoders = new Map<string, Encoder>();

  constructor(private readonly lingerMs: number) {}

  get(key: string, scene: () => Scene): Encoder {
    let encoder = this.encoders.get(key);
    if (!encoder) {
      encoder = new Encoder(
        key,
        scene(),
        (idle) => {
          if (this.encoders.get(idle.key) === idle) this.encoders.delete(idle.key);
        },
        this.lingerMs,
      );
      this.encoders.set(key, encoder);
    }
    return encoder;
  }

  /** Encoders now running, for tests that check nothing is left behind. */
  runningCount(): number {
    return [...this.encoders.values()].filter((encoder) => encoder.running).length;
  }

  stopAll(): void {
    for (const encoder of [...this.encoders.values()]) encoder.stop();
    this.encoders.clear();
  }
}

/** Pictures made ahead, for replays: `count` frames of a scene, as fast as ffmpeg makes them. */
export function renderPictures(scene: Scene, count: number): Promise<Buffer[]> {
  return new Promise((resolve, reject) => {
    const pictures: Buffer[] = [];
    const proc = spawn('ffmpeg', sceneArgs(scene, count), { stdio: ['pipe', 'pipe', 'pipe'] });
    const splitter = new JpegSplitter((picture) => pictures.push(picture));
    proc.stdout.on('data', (chunk: Buffer) => splitter.push(chunk));
    proc.on('error', reject);
    proc.on('close', (code) => {
      if (pictures.length > 0) resolve(pictures);
      else reject(new Error(`ffmpeg made no pictures (exit ${code})`));
    });
  });
}
