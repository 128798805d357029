// Phone-sized JPEG photos of a chosen size: smooth colour bands under per-pixel noise, so that the encoder cannot
// squeeze them much, drawn from a seed so that every run sends the same bytes.
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

const WIDTH = 4032;
const HEIGHT = 3024;
const NOISE = 40;
const QUALITIES = [97, 95, 93, 91, 89, 87, 85, 83, 81, 79, 77, 75];

function pixels(seed) {
  const raw = Buffer.alloc(WIDTH * HEIGHT * 3);
  let state = seed >>> 0;
  const phase = seed % 7;
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      const noise = (((state >>> 16) & 0xff) / 255 - 0.5) * NOISE;
      const at = (y * WIDTH + x) * 3;
      raw[at] = 128 + 100 * Math.sin(x / 300 + phase) + noise;
      raw[at + 1] = 128 + 100 * Math.cos(y / 250 + phase) + noise;
      raw[at + 2] = 128 + 60 * Math.sin((x + y) / 400) + noise;
    }
  }
  return raw;
}

/** The highest JPEG quality whose file is at most `bytes` long (the lowest tried when none is). */
async function encodeUnder(raw, bytes) {
  let jpeg;
  for (const quality of QUALITIES) {
    jpeg = await sharp(raw, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
      .jpeg({ quality })
      .toBuffer();
    if (jpeg.length <= bytes) break;
  }
  return jpeg;
}

/** Writes `count` photos of at most `bytes` each into `dir`; gives their paths, sizes and SHA-256. */
export async function writePhotos(dir, count, bytes) {
  const photos = [];
  for (let index = 0; index < count; index++) {
    const jpeg = await encodeUnder(pixels(index + 1), bytes);
    const path = join(dir, `photo-${index + 1}.jpg`);
    writeFileSync(path, jpeg);
    photos.push({ path, bytes: jpeg.length, sha256: createHash('sha256').update(jpeg).digest('hex') });
  }
  return { photos, width: WIDTH, height: HEIGHT };
}
