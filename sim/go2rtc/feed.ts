// One shared encoder per watched camera, cut into fragments for every MSE and HLS viewer of it.
// A viewer joins at the start of the current group of pictures, so it can decode at once.

import { createSocket, type Socket } from 'node:dgram';
import { BoxSplitter, avcCodecString, fragmentInfo, trackTimescale } from './fmp4';
import {
  mp4EncoderArgs,
  rtpEncoderArgs,
  startEncoder,
  stopEncoder,
  type Camera,
  type Encoder,
} from './encoder';

export interface Fragment {
  bytes: Buffer;
  keyframe: boolean;
  /** in the track's timescale, as the encoder wrote it */
  decodeTime: number;
}

/**
 * One group of pictures, from a keyframe up to the next one. It is complete only once that next
 * keyframe has arrived, since the duration is measured to it.
 */
export interface Segment {
  sequence: number;
  fragments: Buffer[];
  decodeTime: number;
  /** seconds */
  duration: number;
}

export interface FeedViewer {
  onInit(init: Buffer, mime: string, timescale: number): void;
  onFragment(fragment: Fragment): void;
}

// Without viewers an encoder keeps running this long, so a reload or a reconnect finds it warm.
const LINGER_MS = 3000;
const SEGMENTS_KEPT = 6;

/**
 * Runs at most one current encoder for the camera. Viewers get fragments pushed to them, while
 * holders read the init segment and the finished segments themselves; either kind keeps the
 * encoder alive.
 */
export class MseFeed {
  private encoder: Encoder | null = null;
  private readonly viewers = new Set<FeedViewer>();
  private holds = 0;
  private init: Buffer | null = null;
  private mime = '';
  private timescale = 90_000;
  /**
   * The fragments since the latest keyframe, replayed to a viewer who joins midway.
   */
  private gop: Fragment[] = [];
  private readonly done: Segment[] = [];
  private segmentStart: Fragment | null = null;
  private segmentFragments: Buffer[] = [];
  /**
   * Not reset when the encoder restarts, so a sequence number is not used twice by the same feed.
   */
  private sequence = 0;
  private lingerTimer: NodeJS.Timeout | null = null;

  constructor(private readonly camera: Camera) {}

  get codecMime(): string {
    return this.mime;
  }

  get initSegment(): Buffer | null {
    return this.init;
  }

  get trackTimescale(): number {
    return this.timescale;
  }

  /** completed segments of one group of pictures each, oldest first */
  get segments(): readonly Segment[] {
    return this.done;
  }

  attach(viewer: FeedViewer): () => void {
    this.viewers.add(viewer);
    this.ensureRunning();
    // A viewer who comes before the init segment exists gets it later from setInit. One who comes
    // afterwards catches up here, in one synchronous step, so no fragment is missed or repeated.
    if (this.init) {
      viewer.onInit(this.init, this.mime, this.timescale);
      for (const fragment of this.gop) viewer.onFragment(fragment);
    }
    return () => {
      // A second call, or one after stop has cleared the viewers, finds nothing to delete and
      // starts no timer.
      if (!this.viewers.delete(viewer)) return;
      this.maybeLinger();
    };
  }

  /** Keeps the encoder running without a viewer (HLS sessions poll instead of listening). */
  hold(): () => void {
    this.holds += 1;
    this.ensureRunning();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      this.maybeLinger();
    };
  }

  stop(): void {
    if (this.lingerTimer) clearTimeout(this.lingerTimer);
    this.lingerTimer = null;
    if (this.encoder) stopEncoder(this.encoder);
    this.encoder = null;
    this.viewers.clear();
    this.holds = 0;
  }

  private maybeLinger(): void {
    if (this.viewers.size > 0 || this.holds > 0 || this.lingerTimer) return;
    this.lingerTimer = setTimeout(() => {
      this.lingerTimer = null;
      // Checked again when the timer fires, since the encoder may only be stopped if nobody is
      // using it at that moment.
      if (this.viewers.size > 0 || this.holds > 0) return;
      if (this.encoder) stopEncoder(this.encoder);
      this.encoder = null;
    }, LINGER_MS);
  }

  private ensureRunning(): void {
    // Cancelled before the check for a running encoder, so someone returning within the 3 seconds
    // keeps the warm one.
    if (this.lingerTimer) clearTimeout(this.lingerTimer);
    this.lingerTimer = null;
    if (this.encoder) return;
    this.init = null;
    this.gop = [];
    // Emptied in place because the segments getter hands out this very array.
    this.done.length = 0;
    this.segmentStart = null;
    this.segmentFragments = [];
    const encoder = startEncoder(mp4EncoderArgs(this.camera), `camera ${this.camera.id} (mp4)`);
    this.encoder = encoder;
    const splitter = new BoxSplitter();
    let ftyp: Buffer | null = null;
    let moof: Buffer | null = null;
    encoder.stdout.on('data', (chunk: Buffer) => {
      // A stopped encoder can still deliver buffered output. Comparing identities keeps it out of
      // the state of its successor.
      if (this.encoder !== encoder) return;
      for (const box of splitter.push(chunk)) {
        if (box.type === 'ftyp') ftyp = box.bytes;
        else if (box.type === 'moov')
          this.setInit(Buffer.concat([ftyp ?? Buffer.alloc(0), box.bytes]), box.bytes);
        else if (box.type === 'moof') moof = box.bytes;
        else if (box.type === 'mdat' && moof) {
          const info = fragmentInfo(moof);
          // A moof only describes the samples and the mdat holds them, so the two are joined into
          // one fragment. The moof is then cleared so that it cannot be paired twice.
          this.push({ bytes: Buffer.concat([moof, box.bytes]), ...info });
          moof = null;
        }
      }
    });
    encoder.on('exit', () => {
      // The exit of a killed encoder arrives late, perhaps after a new one has started, and must
      // not clear the new one.
      if (this.encoder === encoder) this.encoder = null;
    });
  }

  private setInit(init: Buffer, moov: Buffer): void {
    const codec = avcCodecString(moov) ?? 'avc1.64001f';
    this.init = init;
    this.mime = `video/mp4; codecs="${codec}"`;
    this.timescale = trackTimescale(moov);
    for (const viewer of this.viewers) viewer.onInit(init, this.mime, this.timescale);
  }

  private push(fragment: Fragment): void {
    if (fragment.keyframe) {
      // A keyframe starts a new group and closes the segment before it. With a keyframe every
      // second and fragments of 250 ms, a group holds about four fragments.
      this.gop = [];
      this.closeSegment(fragment);
    }
    // Nothing can be decoded before the first keyframe, so earlier fragments are dropped.
    if (!fragment.keyframe && this.gop.length === 0) return;
    this.gop.push(fragment);
    if (this.segmentStart) this.segmentFragments.push(fragment.bytes);
    for (const viewer of this.viewers) viewer.onFragment(fragment);
  }

  /**
   * Files the segment that ends where next begins. At a timescale of 90000, starts at 90000 and
   * 180000 give a duration of 1 second. The very first keyframe has nothing to close and only
   * opens a segment.
   */
  private closeSegment(next: Fragment): void {
    if (this.segmentStart) {
      this.done.push({
        sequence: this.sequence++,
        fragments: this.segmentFragments,
        decodeTime: this.segmentStart.decodeTime,
        duration: (next.decodeTime - this.segmentStart.decodeTime) / this.timescale,
      });
      while (this.done.length > SEGMENTS_KEPT) this.done.shift();
    }
    this.segmentStart = next;
    // A new array, not a cleared one, because the segment just filed still owns the old one.
    this.segmentFragments = [];
  }
}

/** One baseline H.264 RTP encoder per camera with WebRTC peers, its packets handed to each. */
export class RtpFeed {
  private encoder: Encoder | null = null;
  private socket: Socket | null = null;
  private readonly sinks = new Set<(packet: Buffer) => void>();
  private lingerTimer: NodeJS.Timeout | null = null;

  constructor(private readonly camera: Camera) {}

  attach(sink: (packet: Buffer) => void): () => void {
    this.sinks.add(sink);
    if (this.lingerTimer) clearTimeout(this.lingerTimer);
    this.lingerTimer = null;
    this.ensureRunning();
    return () => {
      // Only the removal of the last sink starts the countdown, and a repeated call does nothing.
      if (!this.sinks.delete(sink) || this.sinks.size > 0) return;
      this.lingerTimer = setTimeout(() => {
        this.lingerTimer = null;
        if (this.sinks.size === 0) this.stop();
      }, LINGER_MS);
    };
  }

  stop(): void {
    if (this.lingerTimer) clearTimeout(this.lingerTimer);
    this.lingerTimer = null;
    if (this.encoder) stopEncoder(this.encoder);
    this.encoder = null;
    this.socket?.close();
    this.socket = null;
  }

  private ensureRunning(): void {
    // The socket, not the encoder, marks the feed as running. The encoder is still null while the
    // bind is pending, and a second peer arriving then would otherwise open another socket.
    if (this.socket) return;
    const socket = createSocket('udp4');
    this.socket = socket;
    socket.on('message', (packet) => {
      for (const sink of this.sinks) sink(packet);
    });
    socket.on('error', (error) => console.error(`[sim] camera ${this.camera.id} (rtp): ${error.message}`));
    // Port 0 lets the system choose a free port. ffmpeg needs that number as its target, so it
    // starts only once the bind is done.
    socket.bind(0, '127.0.0.1', () => {
      // stop may have run while the bind was pending; starting an encoder then would leave it
      // without an owner.
      if (this.socket !== socket) return;
      const { port } = socket.address();
      this.encoder = startEncoder(rtpEncoderArgs(this.camera, port), `camera ${this.camera.id} (rtp)`);
    });
  }
}
