// Just enough of ISO BMFF to cut ffmpeg's fragmented MP4 into an init segment and fragments, tell
// keyframe fragments apart, read the codec string and move a fragment's decode time.

export interface Box {
  type: string;
  /** the whole box, header included */
  bytes: Buffer;
}

/** Cuts a byte stream into top-level boxes as the chunks arrive. */
export class BoxSplitter {
  private pending: Buffer = Buffer.alloc(0);

  push(chunk: Buffer): Box[] {
    this.pending = this.pending.length === 0 ? chunk : Buffer.concat([this.pending, chunk]);
    const boxes: Box[] = [];
    for (;;) {
      if (this.pending.length < 8) break;
      let size = this.pending.readUInt32BE(0);
      if (size === 1) {
        if (this.pending.length < 16) break;
        size = Number(this.pending.readBigUInt64BE(8));
      }
      if (size < 8) throw new Error(`bad box size ${size}`);
      if (this.pending.length < size) break;
      const bytes = this.pending.subarray(0, size);
      boxes.push({ type: bytes.toString('latin1', 4, 8), bytes: Buffer.from(bytes) });
      this.pending = this.pending.subarray(size);
    }
    return boxes;
  }
}

interface Child {
  type: string;
  start: number;
  /** offset of the payload */
  body: number;
  end: number;
}

function children(buf: Buffer, from: number, to: number): Child[] {
  const out: Child[] = [];
  let at = from;
  while (at + 8 <= to) {
    let size = buf.readUInt32BE(at);
    let header = 8;
    if (size === 1) {
      size = Number(buf.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) size = to - at;
    if (size < header || at + size > to) break;
    out.push({ type: buf.toString('latin1', at + 4, at + 8), start: at, body: at + header, end: at + size });
    at += size;
  }
  return out;
}

function find(buf: Buffer, path: string[], from = 8, to = buf.length): Child | null {
  let range = { body: from, end: to };
  let found: Child | null = null;
  for (const type of path) {
    found = children(buf, range.body, range.end).find((c) => c.type === type) ?? null;
    if (!found) return null;
    range = found;
  }
  return found;
}

/** The RFC 6381 codec of the first H.264 track, from its avcC ("avc1.64001f"). */
export function avcCodecString(moov: Buffer): string | null {
  const at = moov.indexOf('avcC', 0, 'latin1');
  if (at < 4 || at + 8 > moov.length) return null;
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  return `avc1.${hex(moov[at + 5])}${hex(moov[at + 6])}${hex(moov[at + 7])}`;
}

/** Timescale of the first track (mdhd). */
export function trackTimescale(moov: Buffer): number {
  const mdhd = find(moov, ['trak', 'mdia', 'mdhd']);
  if (!mdhd) return 90_000;
  const version = moov[mdhd.body];
  return moov.readUInt32BE(mdhd.body + (version === 1 ? 20 : 12));
}

export interface FragmentInfo {
  keyframe: boolean;
  decodeTime: number;
}

const TFHD_DEFAULT_SAMPLE_FLAGS = 0x20;
const TRUN_DATA_OFFSET = 0x1;
const TRUN_FIRST_SAMPLE_FLAGS = 0x4;
const TRUN_SAMPLE_DURATION = 0x100;
const TRUN_SAMPLE_SIZE = 0x200;
const TRUN_SAMPLE_FLAGS = 0x400;
const NON_SYNC_SAMPLE = 0x10000;

function tfhdDefaultFlags(moof: Buffer, tfhd: Child): number | null {
  const flags = moof.readUInt32BE(tfhd.body) & 0xffffff;
  if (!(flags & TFHD_DEFAULT_SAMPLE_FLAGS)) return null;
  let at = tfhd.body + 8;
  if (flags & 0x1) at += 8;
  if (flags & 0x2) at += 4;
  if (flags & 0x8) at += 4;
  if (flags & 0x10) at += 4;
  return moof.readUInt32BE(at);
}

function firstSampleFlags(moof: Buffer, trun: Child): number | null {
  const flags = moof.readUInt32BE(trun.body) & 0xffffff;
  let at = trun.body + 8;
  if (flags & TRUN_DATA_OFFSET) at += 4;
  if (flags & TRUN_FIRST_SAMPLE_FLAGS) return moof.readUInt32BE(at);
  if (!(flags & TRUN_SAMPLE_FLAGS)) return null;
  if (flags & TRUN_SAMPLE_DURATION) at += 4;
  if (flags & TRUN_SAMPLE_SIZE) at += 4;
  return moof.readUInt32BE(at);
}

/** Whether a moof starts with a sync sample, and its base media decode time. */
export function fragmentInfo(moof: Buffer): FragmentInfo {
  const traf = find(moof, ['traf']);
  if (!traf) throw new Error('moof without traf');
  const tfhd = find(moof, ['tfhd'], traf.body, traf.end);
  const tfdt = find(moof, ['tfdt'], traf.body, traf.end);
  const trun = find(moof, ['trun'], traf.body, traf.end);
  const sampleFlags = (trun && firstSampleFlags(moof, trun)) ?? (tfhd && tfhdDefaultFlags(moof, tfhd)) ?? 0;
  let decodeTime = 0;
  if (tfdt) {
    decodeTime =
      moof[tfdt.body] === 1 ? Number(moof.readBigUInt64BE(tfdt.body + 4)) : moof.readUInt32BE(tfdt.body + 4);
  }
  return { keyframe: (sampleFlags & NON_SYNC_SAMPLE) === 0, decodeTime };
}

/** A copy of the fragment (moof and what follows) with its base media decode time set. */
export function withDecodeTime(fragment: Buffer, decodeTime: number): Buffer {
  const out = Buffer.from(fragment);
  const moofSize = out.readUInt32BE(0);
  const traf = find(out, ['traf'], 8, moofSize);
  const tfdt = traf && find(out, ['tfdt'], traf.body, traf.end);
  if (!tfdt) return out;
  const t = Math.max(0, Math.round(decodeTime));
  if (out[tfdt.body] === 1) out.writeBigUInt64BE(BigInt(t), tfdt.body + 4);
  else out.writeUInt32BE(t >>> 0, tfdt.body + 4);
  return out;
}
