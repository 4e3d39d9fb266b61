// Pictures of the phone: the built-in camera sample and the scaling and JPEG
// compression of a local image.
import type { ImageOptions } from '../app/core/native/types';
import { base64ToBytes } from '../common/base64';
import type { FileEntry } from './core/index';

/**
 * Filled on the first samplePicture call; later calls hand out the same entry object, so a caller
 * that changed its bytes would change the sample for everyone.
 */
let sample: FileEntry | null = null;

/** A drawn portrait photo, used when the panel has chosen no camera picture. */
export function samplePicture(): FileEntry {
  if (sample) return sample;
  const canvas = document.createElement('canvas');
  canvas.width = 480;
  canvas.height = 640;
  const g = canvas.getContext('2d')!;
  const bg = g.createLinearGradient(0, 0, 0, 640);
  bg.addColorStop(0, '#dfe9f7');
  bg.addColorStop(1, '#9fb7d9');
  g.fillStyle = bg;
  g.fillRect(0, 0, 480, 640);
  g.fillStyle = '#f1c7a5';
  g.beginPath();
  g.ellipse(240, 260, 110, 140, 0, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#2b2b2b';
  g.beginPath();
  g.ellipse(240, 170, 120, 70, 0, Math.PI, Math.PI * 2);
  g.fill();
  g.fillStyle = '#34495e';
  g.fillRect(90, 470, 300, 170);
  const b64 = canvas.toDataURL('image/png').split(',')[1];
  sample = { bytes: base64ToBytes(b64), mime: 'image/png' };
  return sample;
}

/**
 * The result is the bare base64 text, without the data URL prefix. A 4000 × 3000 picture with
 * maxSide 1000 has scale 0.25 and comes out as 1000 × 750.
 */
export async function imageBase64(entry: FileEntry, options: ImageOptions): Promise<string> {
  const url = URL.createObjectURL(new Blob([entry.bytes as BlobPart], { type: entry.mime }));
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    // A maxSide that is missing, zero or not a number keeps the original size, and a larger one
    // never enlarges the picture.
    const max = Number(options.maxSide) || 0;
    const scale = max > 0 ? Math.min(1, max / Math.max(img.naturalWidth, img.naturalHeight)) : 1;
    const canvas = document.createElement('canvas');
    // A very thin picture would otherwise round to 0 pixels on one side, which cannot be encoded.
    canvas.width = Math.max(1, Math.round(img.naturalWidth * scale));
    canvas.height = Math.max(1, Math.round(img.naturalHeight * scale));
    const g = canvas.getContext('2d')!;
    // JPEG has no transparency; without the white ground, clear areas would turn black.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.drawImage(img, 0, 0, canvas.width, canvas.height);
    // Quality runs from 0 to 100 and is clamped: 150 becomes 1, 60 becomes 0.6.
    const q = options.quality === undefined ? 0.8 : Math.max(0, Math.min(100, options.quality)) / 100;
    return canvas.toDataURL('image/jpeg', q).split(',')[1];
  } finally {
    URL.revokeObjectURL(url);
  }
}
