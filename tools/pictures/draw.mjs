// Renders every picture of the app and of the demo catalogue from the drawings in this folder.
// Run from anywhere: node tools/pictures/draw.mjs. Files whose bytes would not change are left alone.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { APP_PICTURES } from './app.mjs';
import { CATALOGUE_TILES, QUOTATION_TILE } from './catalogue.mjs';
import { C } from './kit.mjs';
import { NATIVE_PICTURES } from './native.mjs';
import { SCENES } from './scenes.mjs';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const APP = 'app/src/assets/images';
const CATALOGUE = 'server/seed-media/catalogue';
const NATIVE = 'app/assets';

const pictures = [
  ...[...APP_PICTURES, ...SCENES, QUOTATION_TILE].map(({ name, svg }) => ({ file: `${APP}/${name}`, svg })),
  ...CATALOGUE_TILES.map(({ name, svg }) => ({ file: `${CATALOGUE}/${name}`, svg })),
  ...NATIVE_PICTURES.map(({ name, svg }) => ({ file: `${NATIVE}/${name}`, svg })),
];

const encode = (file, svg) => {
  const image = sharp(Buffer.from(svg));
  // Flat colours quantise to a palette without visible loss and keep the files small.
  return /\.jpe?g$/.test(file)
    ? image.flatten({ background: C.white }).jpeg({ quality: 80, mozjpeg: true }).toBuffer()
    : image.png({ palette: true, compressionLevel: 9, effort: 10 }).toBuffer();
};

const current = (target) => readFile(target).catch(() => null);

let total = 0;
for (const { file, svg } of pictures) {
  const target = join(ROOT, file);
  const bytes = await encode(file, svg);
  const before = await current(target);
  const changed = !before || !before.equals(bytes);
  if (changed) {
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, bytes);
  }
  total += bytes.length;
  console.log(`${changed ? 'written  ' : 'unchanged'} ${(bytes.length / 1024).toFixed(1).padStart(6)} KB  ${file}`);
}
console.log(`total ${(total / 1024).toFixed(1)} KB`);
