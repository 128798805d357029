import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError } from '../../src/errors.js';
import { decodeDataUrl } from '../../src/lib/data-url.js';
import { imageKind, MediaStore } from '../../src/lib/media.js';
import { dataUrl, JPEG, PNG } from '../helpers.js';

describe('media store', () => {
  let dir: string;
  let media: MediaStore;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'media-test-'));
    media = await MediaStore.open(join(dir, 'media'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it.each([
    ['a PNG', PNG, 'png'],
    ['a JPEG', JPEG, 'jpeg'],
    ['a GIF', Buffer.from('GIF89a0000'), undefined],
    ['text', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
    ['nothing', Buffer.alloc(0), undefined],
  ])('recognises %s by its content', (_case, data, kind) => {
    expect(imageKind(data)).toBe(kind);
  });

  it('decodes a JPEG or PNG data URL to its bytes', () => {
    expect(decodeDataUrl(dataUrl('jpeg', JPEG))).toEqual(JPEG);
    expect(decodeDataUrl(dataUrl('png', PNG))).toEqual(PNG);
  });

  it.each([
    'data:image/gif;base64,R0lGODlh',
    'data:image/svg+xml;base64,PHN2Zy8+',
    'data:image/jpeg,plain',
    `${dataUrl('jpeg', JPEG)} trailing`,
    'https://example.com/picture.jpg',
  ])('refuses %j as a picture with a client error', (text) => {
    expect(() => decodeDataUrl(text)).toThrow(HttpError);
  });

  it('stores a picture under a fresh random name of its own kind', async () => {
    const names = [await media.saveImage(PNG), await media.saveImage(PNG), await media.saveImage(JPEG, ['jpeg'])];
    expect(names[0]).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(names[2]).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(new Set(names).size).toBe(3);
    expect(await readFile(join(media.dir, names[0] ?? ''))).toEqual(PNG);
  });

  it('refuses content that is not an allowed picture, and stores nothing', async () => {
    const before = await readdir(media.dir);
    await expect(media.saveImage(PNG, ['jpeg'])).rejects.toMatchObject({ statusCode: 400 });
    await expect(media.saveImage(Buffer.from('#!/bin/sh'))).rejects.toMatchObject({ statusCode: 400 });
    expect(await readdir(media.dir)).toEqual(before);
  });

  it('removes stored names only, never another path', async () => {
    const name = await media.saveImage(PNG);
    await media.remove('../media/' + name);
    expect(await readdir(media.dir)).toContain(name);
    await media.remove(name);
    expect(await readdir(media.dir)).not.toContain(name);
  });
});
