// A small baseline JPEG encoder (8-bit, YCbCr 4:4:4, the standard Huffman tables), enough to serve
// real images from the demo server without native dependencies.

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
];

/**
 * Divisors in row-by-row order, not zig-zag; the encoder goes through ZIGZAG whenever it reads the
 * scaled copy.
 */
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

const CHROMA_QUANT = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array<number>(32).fill(99),
];

// The standard Huffman and quantisation tables that every baseline JPEG decoder knows (ITU T.81, Annex K.3).
const DC_LUMA_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
/**
 * Entry i counts the codes of length i + 1, here three codes of 2 bits, then one each of 3 to 11
 * bits. The sum must equal the number of values.
 */
const DC_CHROMA_BITS = [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0];
/**
 * DC symbols are bit lengths of a difference. At quantiser 1 the DC runs from -1024 to 1016, so a
 * difference needs at most 11 bits.
 */
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
export const AC_LUMA_BITS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d];
/**
 * Each AC symbol packs the count of preceding zeros in the high four bits and the coefficient's
 * bit length in the low four. The order matters: codes are handed out along this list.
 */
export const AC_LUMA_VALUES = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71,
  0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72,
  0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37,
  0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59,
  0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83,
  0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3,
  0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
  0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
  0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];
export const AC_CHROMA_BITS = [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77];
export const AC_CHROMA_VALUES = [
  0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22,
  0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1,
  0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36,
  0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58,
  0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a,
  0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a,
  0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba,
  0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
  0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];

/**
 * Both arrays are indexed by symbol; a length of 0 marks a symbol without a code.
 */
interface HuffTable {
  codes: Int32Array;
  lengths: Uint8Array;
}

// Canonical codes from the code-length counts (Annex C).
function buildHuffman(bits: readonly number[], values: readonly number[]): HuffTable {
  // Codes of one length are consecutive, and the shift moves on to the next length. For DC luma,
  // symbol 0 gets 00, symbols 1 to 5 get 010 to 110, and symbol 6 gets 1110. The decoder rebuilds
  // the same codes from the counts and values in the file, so both must come from the same arrays.
  const codes = new Int32Array(256);
  const lengths = new Uint8Array(256);
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]; i++) {
      codes[values[k]] = code;
      lengths[values[k]] = len;
      code++;
      k++;
    }
    code <<= 1;
  }
  return { codes, lengths };
}

const DC_LUMA = buildHuffman(DC_LUMA_BITS, DC_VALUES);
const DC_CHROMA = buildHuffman(DC_CHROMA_BITS, DC_VALUES);
const AC_LUMA = buildHuffman(AC_LUMA_BITS, AC_LUMA_VALUES);
const AC_CHROMA = buildHuffman(AC_CHROMA_BITS, AC_CHROMA_VALUES);

function scaledQuant(base: readonly number[], quality: number): Uint8Array {
  // Quality 50 gives scale 100 and leaves the table as it is; 75 gives 50, turning 16 into 8.
  // Results stay in 1 to 255: zero would break the division in encodeBlock, and each entry is
  // written as one byte.
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  const scale = q < 50 ? 5000 / q : 200 - q * 2;
  const out = new Uint8Array(64);
  for (let i = 0; i < 64; i++) out[i] = Math.min(255, Math.max(1, Math.floor((base[i] * scale + 50) / 100)));
  return out;
}

// cos((2x+1)uπ/16) · C(u)/2, so that a 2-D DCT is two passes of one 8x8 product.
const DCT = new Float64Array(64);
for (let u = 0; u < 8; u++) {
  for (let x = 0; x < 8; x++) {
    DCT[u * 8 + x] = (u === 0 ? Math.SQRT1_2 : 1) * 0.5 * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
  }
}

/**
 * Packs bits into bytes, highest bit first, and grows its buffer as needed. The bits of an
 * unfinished byte wait in acc, with their number in count.
 */
class BitWriter {
  private buf: Uint8Array;
  private pos = 0;
  private acc = 0;
  private count = 0;

  constructor(capacity: number) {
    this.buf = new Uint8Array(Math.max(1024, capacity));
  }

  private byte(b: number) {
    // Room for two bytes, because 0xff takes a stuffed zero with it.
    if (this.pos + 2 > this.buf.length) {
      const bigger = new Uint8Array(this.buf.length * 2);
      bigger.set(this.buf);
      this.buf = bigger;
    }
    this.buf[this.pos++] = b;
    // Without the zero a decoder would take 0xff inside the scan for the start of a marker.
    if (b === 0xff) this.buf[this.pos++] = 0; // byte stuffing
  }

  write(code: number, length: number) {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((code >> i) & 1);
      if (++this.count === 8) {
        this.byte(this.acc);
        this.acc = 0;
        this.count = 0;
      }
    }
  }

  finish(): Uint8Array {
    // Fills the last byte with 1 bits, as JPEG requires: with 3 bits pending it writes five ones
    // (31). The padding goes through write, so a resulting 0xff is stuffed too.
    if (this.count > 0) this.write((1 << (8 - this.count)) - 1, 8 - this.count);
    return this.buf.subarray(0, this.pos);
  }
}

/**
 * Size category of a coefficient: 0 gives 0, and both 5 and -5 give 3. The sign is carried by the
 * extra bits written after the Huffman code.
 */
function bitLength(v: number): number {
  let n = Math.abs(v);
  let len = 0;
  while (n > 0) {
    len++;
    n >>= 1;
  }
  return len;
}

export interface RgbImage {
  width: number;
  height: number;
  /** width × height × 3 bytes, row by row */
  data: Uint8Array;
}

export interface JpegOptions {
  /**
   * Rounded and clamped to 1 to 100; 80 when left out.
   */
  quality?: number;
  /** text put into a comment marker (tests read it to tell images apart) */
  comment?: string;
}

/**
 * Collects all headers in head, then encodes the pixels block by block through a BitWriter and
 * joins the two with the end marker. The table ids and component order declared in the headers
 * must match what the scan loop does.
 */
export function encodeJpeg(image: RgbImage, options: JpegOptions = {}): Buffer {
  const { width, height, data } = image;
  // The frame header stores each dimension in 16 bits.
  if (width < 1 || height < 1 || width > 65535 || height > 65535) throw new Error('JPEG size out of range');
  if (data.length !== width * height * 3) throw new Error('RGB buffer does not match the size');
  const quality = options.quality ?? 80;
  const qY = scaledQuant(LUMA_QUANT, quality);
  const qC = scaledQuant(CHROMA_QUANT, quality);

  const head: number[] = [];
  const u16 = (v: number) => head.push((v >> 8) & 0xff, v & 0xff);
  const marker = (m: number) => head.push(0xff, m);

  marker(0xd8); // SOI
  marker(0xe0); // APP0 JFIF
  // Segment lengths count their own two bytes but not the marker; readJpegInfo relies on this to
  // step from one segment to the next.
  u16(16);
  head.push(0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0);
  u16(1);
  u16(1);
  head.push(0, 0);
  // An empty comment writes no segment. Latin-1 gives one byte per character, so the text stays
  // far below the 16-bit segment limit.
  if (options.comment) {
    const text = Buffer.from(options.comment.slice(0, 1000), 'latin1');
    marker(0xfe);
    u16(text.length + 2);
    head.push(...text);
  }
  marker(0xdb); // DQT, both tables, in zig-zag order
  u16(2 + 2 * 65);
  head.push(0);
  for (let i = 0; i < 64; i++) head.push(qY[ZIGZAG[i]]);
  head.push(1);
  for (let i = 0; i < 64; i++) head.push(qC[ZIGZAG[i]]);
  marker(0xc0); // SOF0
  u16(17);
  head.push(8);
  // Height comes before width in this header.
  u16(height);
  u16(width);
  // Three components, each as id, sampling 1×1 and quantisation table: the first uses table 0, the
  // other two share table 1.
  head.push(3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1);
  marker(0xc4); // DHT
  // The high four bits of the id choose DC (0) or AC (1), the low four the table number that the
  // scan header refers to.
  const tables: Array<[number, readonly number[], readonly number[]]> = [
    [0x00, DC_LUMA_BITS, DC_VALUES],
    [0x10, AC_LUMA_BITS, AC_LUMA_VALUES],
    [0x01, DC_CHROMA_BITS, DC_VALUES],
    [0x11, AC_CHROMA_BITS, AC_CHROMA_VALUES],
  ];
  u16(2 + tables.reduce((n, [, , values]) => n + 17 + values.length, 0));
  for (const [id, bits, values] of tables) head.push(id, ...bits, ...values);
  marker(0xda); // SOS
  u16(12);
  head.push(3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0);

  // The capacity is only a first guess; the writer doubles its buffer when it runs out.
  const writer = new BitWriter(width * height);
  const block = new Float64Array(64);
  const tmp = new Float64Array(64);
  const quantised = new Int32Array(64);
  // The last quantised DC of each component, kept across blocks because only differences are
  // stored.
  const prevDc = [0, 0, 0];
  const planes = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];

  const encodeBlock = (
    input: Float64Array,
    quant: Uint8Array,
    dcTable: HuffTable,
    acTable: HuffTable,
    comp: number,
  ) => {
    // rows, then columns
    for (let y = 0; y < 8; y++) {
      for (let u = 0; u < 8; u++) {
        let sum = 0;
        for (let x = 0; x < 8; x++) sum += DCT[u * 8 + x] * input[y * 8 + x];
        tmp[y * 8 + u] = sum;
      }
    }
    for (let u = 0; u < 8; u++) {
      for (let v = 0; v < 8; v++) {
        let sum = 0;
        for (let y = 0; y < 8; y++) sum += DCT[v * 8 + y] * tmp[y * 8 + u];
        block[v * 8 + u] = sum;
      }
    }
    // Dividing and reordering in one step: quantised is in zig-zag order, which tends to gather
    // the zeros at the end.
    for (let i = 0; i < 64; i++) quantised[i] = Math.round(block[ZIGZAG[i]] / quant[ZIGZAG[i]]);
    const diff = quantised[0] - prevDc[comp];
    prevDc[comp] = quantised[0];
    const dcLen = bitLength(diff);
    writer.write(dcTable.codes[dcLen], dcTable.lengths[dcLen]);
    // Negative values are sent as value + 2^len - 1. If the DC goes from 10 to 7, diff is -3, the
    // length 2 and the bits 00. A zero difference has no extra bits.
    if (dcLen > 0) writer.write(diff < 0 ? diff + (1 << dcLen) - 1 : diff, dcLen);
    let run = 0;
    for (let k = 1; k < 64; k++) {
      const coef = quantised[k];
      if (coef === 0) {
        run++;
        continue;
      }
      // A symbol can hold at most 15 zeros, so 0xf0 stands for 16 of them: a run of 20 becomes one
      // 0xf0 and a remaining run of 4. Waiting for a nonzero coefficient keeps trailing zeros out
      // of this.
      while (run > 15) {
        writer.write(acTable.codes[0xf0], acTable.lengths[0xf0]);
        run -= 16;
      }
      const len = bitLength(coef);
      // Two zeros before -5 give symbol 0x23, followed by the three bits 010.
      const symbol = (run << 4) | len;
      writer.write(acTable.codes[symbol], acTable.lengths[symbol]);
      writer.write(coef < 0 ? coef + (1 << len) - 1 : coef, len);
      run = 0;
    }
    // End-of-block covers all trailing zeros. When the last coefficient is nonzero, run is 0 and
    // the block is already complete without it.
    if (run > 0) writer.write(acTable.codes[0x00], acTable.lengths[0x00]);
  };

  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y++) {
        // Blocks that reach past the picture repeat its last row and column. At width 17 the third
        // block takes column 16 eight times.
        const sy = Math.min(height - 1, by + y);
        for (let x = 0; x < 8; x++) {
          const sx = Math.min(width - 1, bx + x);
          const p = (sy * width + sx) * 3;
          const r = data[p];
          const g = data[p + 1];
          const b = data[p + 2];
          const i = y * 8 + x;
          // Luma is shifted to be centred on zero. The chroma formulas are already centred, so
          // they need no offset.
          planes[0][i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          planes[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          planes[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      }
      // Components are interleaved block by block in the order the scan header names them.
      encodeBlock(planes[0], qY, DC_LUMA, AC_LUMA, 0);
      encodeBlock(planes[1], qC, DC_CHROMA, AC_CHROMA, 1);
      encodeBlock(planes[2], qC, DC_CHROMA, AC_CHROMA, 2);
    }
  }

  const scan = writer.finish();
  return Buffer.concat([Buffer.from(head), Buffer.from(scan), Buffer.from([0xff, 0xd9])]);
}

// Reads the size from the frame header and the comment, or null when the bytes are no JPEG.
export function readJpegInfo(
  bytes: Uint8Array,
): { width: number; height: number; comment: string | null } | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let pos = 2;
  let comment: string | null = null;
  // Walks the segments until the frame header, so a comment placed after that header is not
  // reported.
  while (pos + 4 <= bytes.length) {
    if (bytes[pos] !== 0xff) return null;
    const m = bytes[pos + 1];
    const len = (bytes[pos + 2] << 8) | bytes[pos + 3];
    if (m === 0xfe) comment = Buffer.from(bytes.subarray(pos + 4, pos + 2 + len)).toString('latin1');
    // Only baseline frames are recognised; other frame types are stepped over like any segment.
    if (m === 0xc0) {
      return {
        height: (bytes[pos + 5] << 8) | bytes[pos + 6],
        width: (bytes[pos + 7] << 8) | bytes[pos + 8],
        comment,
      };
    }
    pos += 2 + len;
  }
  return null;
}
