/*
 * Holds an RGB image as one flat byte array, draws shapes into it and encodes the result as PNG.
 * The drawing methods return the raster so calls can be chained, and they write through set, so a
 * later shape covers an earlier one. png then frames the rows, compresses them and wraps them in
 * chunks with checksums.
 */
import { deflateSync } from 'node:zlib';

// A minimal RGB raster and PNG encoder, enough to draw the placeholder artwork.

export type Rgb = readonly [number, number, number];

/**
 * Remainder of every possible byte after eight shift steps, so crc32 needs one lookup per byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number; the unsigned shift prevents a negative value, which writeUInt32BE
  // would reject.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers type and data, while the length counts the data alone.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export class Raster {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    // Clips, so shapes may reach past the edges. Coordinates must be whole numbers, as a
    // fractional index writes nothing.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.pixels[i] = r;
    this.pixels[i + 1] = g;
    this.pixels[i + 2] = b;
  }

  /** Vertical gradient over the whole raster. */
  gradient(top: Rgb, bottom: Rgb): this {
    for (let y = 0; y < this.height; y += 1) {
      // A single row would otherwise divide zero by zero.
      const t = this.height > 1 ? y / (this.height - 1) : 0;
      const color: Rgb = [0, 1, 2].map((c) => Math.round(top[c] + (bottom[c] - top[c]) * t)) as [
        number,
        number,
        number,
      ];
      for (let x = 0; x < this.width; x += 1) this.set(x, y, color);
    }
    return this;
  }

  rect(x0: number, y0: number, w: number, h: number, color: Rgb, radius = 0): this {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y += 1) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x += 1) {
        // Distance beyond the straight middle part, zero inside it. For x0 40, width 360 and
        // radius 28, the corner pixel has dx and dy of 28; 1568 exceeds 784, so it stays
        // unpainted.
        const dx = Math.max(x0 + radius - x, 0, x - (x0 + w - 1 - radius));
        const dy = Math.max(y0 + radius - y, 0, y - (y0 + h - 1 - radius));
        if (dx * dx + dy * dy <= radius * radius) this.set(x, y, color);
      }
    }
    return this;
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgb): this {
    for (let y = Math.floor(cy - ry); y <= Math.ceil(cy + ry); y += 1) {
      for (let x = Math.floor(cx - rx); x <= Math.ceil(cx + rx); x += 1) {
        const nx = (x - cx) / rx;
        const ny = (y - cy) / ry;
        if (nx * nx + ny * ny <= 1) this.set(x, y, color);
      }
    }
    return this;
  }

  circle(cx: number, cy: number, r: number, color: Rgb): this {
    return this.ellipse(cx, cy, r, r, color);
  }

  png(): Buffer {
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // colour type: RGB
    const stride = this.width * 3;
    // One extra byte per row holds the filter type: width 128 gives 385 bytes a row.
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y += 1) {
      raw[y * (stride + 1)] = 0; // filter: none
      raw.set(this.pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
    }
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}
