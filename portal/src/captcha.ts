// The image captcha: the code drawn into pixels as a PNG. Each symbol is
// scaled, turned and moved on its own, the whole picture is bent by two
// waves, and lines and dots run across it, so the code is only there for an
// eye, never as text a program can read out of the file. The colours are
// chosen so that no byte of the pixel data can read as a letter or digit.

import { randomInt } from 'node:crypto';
import { GLYPH_HEIGHT, GLYPH_WIDTH, GLYPHS, glyphInk, Raster, type Colour } from './raster.js';

/** Letters and digits that cannot be taken for one another on the picture. */
export const CAPTCHA_SYMBOLS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const CAPTCHA_LENGTH = 4;
export const CAPTCHA_WIDTH = 120;
export const CAPTCHA_HEIGHT = 44;

const between = (a: number, b: number) => randomInt(a, b + 1);
const fraction = (a: number, b: number) => a + (b - a) * (randomInt(0, 1_000_001) / 1_000_000);

// Channel values outside "0"-"9", "A"-"Z" and "a"-"z" (0x30-0x39, 0x41-0x5a, 0x61-0x7a).
const ground = (): Colour => [between(0xdc, 0xf5), between(0xdc, 0xf5), between(0xdc, 0xf5)];
const ink = (): Colour => {
  const c: [number, number, number] = [between(0x08, 0x2f), between(0x08, 0x2f), between(0x08, 0x2f)];
  c[randomInt(0, 3)] = between(0x7b, 0xa0);
  return c;
};
const noise = (): Colour => [between(0x7b, 0xb8), between(0x7b, 0xb8), between(0x7b, 0xb8)];

export function randomCaptchaCode(): string {
  let code = '';
  for (let i = 0; i < CAPTCHA_LENGTH; i++) code += CAPTCHA_SYMBOLS[randomInt(0, CAPTCHA_SYMBOLS.length)];
  return code;
}

/** The PNG picture of a code made of `CAPTCHA_SYMBOLS`. */
export function drawCaptcha(code: string): Buffer {
  const r = new Raster(CAPTCHA_WIDTH, CAPTCHA_HEIGHT, 3, ground());
  const wave = { ax: fraction(1, 2.5), ay: fraction(1.5, 3), px: fraction(0, 6.3), py: fraction(0, 6.3), lx: fraction(6, 10), ly: fraction(9, 14) };
  const slot = CAPTCHA_WIDTH / (code.length + 0.5);
  [...code].forEach((symbol, i) => {
    const glyph = GLYPHS[symbol];
    if (!glyph) throw new Error('not a captcha symbol');
    const colour = ink();
    const scale = fraction(3.4, 4.4);
    const angle = fraction(-0.3, 0.3);
    const shear = fraction(-0.2, 0.2);
    const cx = slot * (i + 0.75) + fraction(-3, 3);
    const cy = CAPTCHA_HEIGHT / 2 + fraction(-3, 3);
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const reach = Math.ceil(scale * GLYPH_HEIGHT * 0.8);
    for (let y = Math.floor(cy - reach); y <= cy + reach; y++) {
      for (let x = Math.floor(cx - reach); x <= cx + reach; x++) {
        // Where this pixel comes from once the waves are undone, then in the glyph's own grid.
        const dx = x + wave.ax * Math.sin(y / wave.lx + wave.px) - cx;
        const dy = y + wave.ay * Math.sin(x / wave.ly + wave.py) - cy;
        const u = (dx * cos + dy * sin) / scale - shear * ((-dx * sin + dy * cos) / scale) + GLYPH_WIDTH / 2;
        const v = (-dx * sin + dy * cos) / scale + GLYPH_HEIGHT / 2;
        if (glyphInk(glyph, u, v)) r.set(x, y, colour);
      }
    }
  });
  for (let i = 0; i < 3; i++) line(r, between(0, 10), between(0, CAPTCHA_HEIGHT), between(CAPTCHA_WIDTH - 10, CAPTCHA_WIDTH), between(0, CAPTCHA_HEIGHT), i === 0 ? ink() : noise());
  for (let i = 0; i < 180; i++) r.set(between(0, CAPTCHA_WIDTH - 1), between(0, CAPTCHA_HEIGHT - 1), randomInt(0, 3) === 0 ? ink() : noise());
  return r.png();
}

/** A line two pixels thick, bent a little. */
function line(r: Raster, x0: number, y0: number, x1: number, y1: number, colour: Colour): void {
  const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0));
  const bend = fraction(-4, 4);
  for (let s = 0; s <= steps; s++) {
    const t = s / steps;
    const x = x0 + (x1 - x0) * t;
    const y = y0 + (y1 - y0) * t + bend * Math.sin(Math.PI * t);
    r.set(x, y, colour);
    r.set(x, y + 1, colour);
  }
}
