// Cuts ffmpeg's MJPEG output (JPEG pictures back to back) into single pictures. Inside a JPEG's
// entropy-coded data every 0xFF byte is followed by 0x00, so the end marker 0xFF 0xD9 only ever
// ends a picture.

const SOI = Buffer.from([0xff, 0xd8]);
const EOI = Buffer.from([0xff, 0xd9]);
// A picture that never ends (a broken encoder) must not grow the buffer without bound.
const MAX_PICTURE_BYTES = 8 * 1024 * 1024;

export class JpegSplitter {
  private pending: Buffer = Buffer.alloc(0);

  constructor(private readonly onPicture: (picture: Buffer) => void) {}

  push(chunk: Buffer): void {
    let buffer = this.pending.length === 0 ? chunk : Buffer.concat([this.pending, chunk]);
    for (;;) {
      const start = buffer.indexOf(SOI);
      if (start < 0) {
        buffer = Buffer.alloc(0);
        break;
      }
      const end = buffer.indexOf(EOI, start + 2);
      if (end < 0) {
        buffer = buffer.subarray(start);
        break;
      }
      this.onPicture(Buffer.from(buffer.subarray(start, end + 2)));
      buffer = buffer.subarray(end + 2);
    }
    this.pending = buffer.length > MAX_PICTURE_BYTES ? Buffer.alloc(0) : buffer;
  }
}
