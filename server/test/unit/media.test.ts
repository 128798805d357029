import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../../src/config.js';
import { HttpError } from '../../src/errors.js';
import { decodeDataUrl } from '../../src/lib/data-url.js';
import { FolderMediaStore, imageKind } from '../../src/lib/media.js';
import { dataUrl, JPEG, PNG } from '../helpers.js';

describe('media store', () => {
  let dir: string;
  let media: FolderMediaStore;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'media-test-'));
    media = await FolderMediaStore.open(join(dir, 'media'));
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

  it('reads back a stored picture, and nothing for a missing or foreign name', async () => {
    const name = await media.saveImage(JPEG, ['jpeg']);
    expect(await media.read(name)).toEqual(JPEG);
    expect(await media.read(`${'0'.repeat(32)}.jpg`)).toBeUndefined();
    expect(await media.read(`../media/${name}`)).toBeUndefined();
  });

  it('is reachable while its folder is, and not after', async () => {
    const gone = await FolderMediaStore.open(join(dir, 'gone'));
    await expect(gone.check()).resolves.toBeUndefined();
    await rm(gone.dir, { recursive: true });
    await expect(gone.check()).rejects.toThrow();
  });
});

describe('media settings', () => {
  it('keeps pictures in the media folder unless a bucket is named', () => {
    expect(loadConfig({}).mediaBucket).toBeUndefined();
  });

  it.each([
    ['s3://pictures', {}, { bucket: 'pictures', prefix: '', endpoint: undefined, region: 'us-east-1' }],
    [
      's3://media.example-1/app/photos/',
      { S3_ENDPOINT: 'http://127.0.0.1:4569/', S3_REGION: 'me-central-1' },
      { bucket: 'media.example-1', prefix: 'app/photos', endpoint: 'http://127.0.0.1:4569', region: 'me-central-1' },
    ],
  ])('reads the bucket of %s', (url, env, bucket) => {
    expect(loadConfig({ MEDIA_URL: url, ...env }).mediaBucket).toEqual(bucket);
  });

  it.each([
    [{ MEDIA_URL: 'https://pictures.s3.amazonaws.com' }, /MEDIA_URL must be an s3:\/\/BUCKET/],
    [{ MEDIA_URL: 's3://Pictures' }, /MEDIA_URL must be .*\(got "s3:\/\/Pictures"\)/],
    [{ MEDIA_URL: 's3://ab' }, /MEDIA_URL must be/],
    [{ MEDIA_URL: 's3://pictures?x=1' }, /MEDIA_URL must be/],
    [{ MEDIA_URL: 's3://pictures', MEDIA_DIR: '/srv/media' }, /MEDIA_URL and MEDIA_DIR .* set only one/],
    [{ MEDIA_URL: 's3://pictures', S3_ENDPOINT: 'localhost:4569' }, /S3_ENDPOINT must be an http/],
    [{ MEDIA_URL: 's3://pictures', S3_ENDPOINT: 'http://key:secret@127.0.0.1:4569' }, /S3_ENDPOINT must be/],
    [{ MEDIA_URL: 's3://pictures', S3_REGION: 'Middle East' }, /S3_REGION must be a region name/],
    [{ S3_ENDPOINT: 'http://127.0.0.1:4569' }, /used only with MEDIA_URL/],
  ])('stops on %j with a message that says what is wrong', (env, message) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });
});
