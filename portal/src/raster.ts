// A small raster to draw pictures into by pixel, and its PNG file (8 bits a
// channel, no interlace, one IDAT chunk, deflated with node:zlib). The
// captcha and the favicon are drawn with it.

import { crc32, deflateSync } from 'node:zlib';

/**
 * A three-part colour written to a four-channel raster sets only the first three bytes and leaves
 * the alpha byte as it was, which is 0 in a new raster. Give four parts wherever the pixel must be
 * visible.
 */
export type Colour = readonly [number, number, number] | readonly [number, number, number, number];

/** The 5 x 7 glyphs of the captcha's symbols (and the favicon's letter), "#" for ink. */
export const GLYPHS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.####', '#....', '#....', '#....', '#....', '#....', '.####'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.####', '#....', '#....', '#.###', '#...#', '#...#', '.###.'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#', '#...#'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['#####', '...#.', '..#..', '...#.', '....#', '#...#', '.###.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
});

/**
 * Both sizes must match the strings in GLYPHS: glyphInk checks its bounds against these constants,
 * not against the glyph it is given, so a glyph with fewer rows would throw when read.
 */
export const GLYPH_WIDTH = 5;
export const GLYPH_HEIGHT = 7;

/** Whether the glyph has ink at a point of its 5 x 7 grid (any point outside has none). */
export function glyphInk(glyph: readonly string[], u: number, v: number): boolean {
  // Checked before rounding down, since a v of -0.3 would become row -1, which does not exist.
  // Fractions inside the grid are fine: u = 4.9, v = 0.2 reads column 4 of row 0, so a caller can
  // sample a glyph at any scale.
  if (u < 0 || v < 0 || u >= GLYPH_WIDTH || v >= GLYPH_HEIGHT) return false;
  return glyph[Math.floor(v)][Math.floor(u)] === '#';
}

export class Raster {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly channels: 3 | 4,
    fill: Colour,
  ) {
    this.pixels = new Uint8Array(width * height * channels);
    // slice drops the alpha part on a three-channel raster, where a fourth byte would spill into
    // the next pixel.
    for (let i = 0; i < width * height; i++) this.pixels.set(fill.slice(0, channels), i * channels);
  }

  set(x: number, y: number, colour: Colour): void {
    const px = Math.round(x);
    const py = Math.round(y);
    // Points outside are ignored, so shapes may run over the edge. The test follows the rounding:
    // on a width of 10, x = 9.4 lands in column 9 and x = 9.5 is dropped.
    if (px < 0 || py < 0 || px >= this.width || py >= this.height) return;
    // Rows lie one after another from the top: at width 10 with 4 channels, the point (3, 2)
    // starts at byte (2 * 10 + 3) * 4 = 92.
    this.pixels.set(colour.slice(0, this.channels), (py * this.width + px) * this.channels);
  }

  /** The PNG file of the picture. */
  png(): Buffer {
    const row = this.width * this.channels;
    // PNG wants a filter byte before each row, hence row + 1. With 10 pixels of 3 channels a line
    // takes 31 bytes, so row 2 has its filter byte at 62 and its pixels from 63.
    const raw = Buffer.alloc((row + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      // Filter type 0: the row as it is.
      raw[y * (row + 1)] = 0;
      raw.set(this.pixels.subarray(y * row, (y + 1) * row), y * (row + 1) + 1);
    }
    // Bytes 10 to 12 (compression, filter method, interlace) stay at the zeros that alloc gives.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8;
    // PNG colour type 6 is RGB with alpha, 2 is RGB without.
    header[9] = this.channels === 4 ? 6 : 2;
    return Buffer.concat([PNG_SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
  }
}

/**
 * A const cannot be read before its line has run, so png() must not be called while this module is
 * still loading above here.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  // The length counts the data alone, while the checksum below covers the type and the data but
  // not the length. An empty IEND therefore still takes 12 bytes.
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}
