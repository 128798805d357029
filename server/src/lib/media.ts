import { randomBytes } from 'node:crypto';
import { mkdir, open, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { badRequest } from '../errors.js';

export type ImageKind = 'jpeg' | 'png';

const SIGNATURES: Record<ImageKind, Buffer> = {
  jpeg: Buffer.from([0xff, 0xd8, 0xff]),
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
};
const EXTENSIONS: Record<ImageKind, string> = { jpeg: 'jpg', png: 'png' };

// Stored names are made here and nowhere else, so no text from a request ever becomes a path.
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

export const isStoredName = (name: string) => STORED_NAME.test(name);

export function imageKind(data: Buffer): ImageKind | undefined {
  return (Object.keys(SIGNATURES) as ImageKind[]).find((kind) =>
    data.subarray(0, SIGNATURES[kind].length).equals(SIGNATURES[kind]),
  );
}

export class MediaStore {
  constructor(readonly dir: string) {}

  static async open(dir: string): Promise<MediaStore> {
    await mkdir(dir, { recursive: true });
    return new MediaStore(dir);
  }

  /** Checks a picture's content and gives it a fresh stored name; writes nothing. */
  nameFor(data: Buffer, allowed: readonly ImageKind[] = ['jpeg', 'png']): string {
    const kind = imageKind(data);
    if (!kind || !allowed.includes(kind)) {
      throw badRequest(`A picture must be ${allowed.map((k) => k.toUpperCase()).join(' or ')} data`);
    }
    if (data.length > MAX_IMAGE_BYTES) throw badRequest('The picture is too large');
    return `${randomBytes(16).toString('hex')}.${EXTENSIONS[kind]}`;
  }

  /** Writes a picture under a name from nameFor, and has it on disk before the record naming it is committed. */
  async write(name: string, data: Buffer): Promise<void> {
    if (!isStoredName(name)) throw new Error(`Not a stored name: ${name}`);
    const file = await open(join(this.dir, name), 'wx');
    try {
      await file.writeFile(data);
      await file.sync();
    } finally {
      await file.close();
    }
  }

  /** Stores a picture after checking its content; gives the stored name. */
  async saveImage(data: Buffer, allowed: readonly ImageKind[] = ['jpeg', 'png']): Promise<string> {
    const name = this.nameFor(data, allowed);
    await this.write(name, data);
    return name;
  }

  async remove(name: string): Promise<void> {
    if (isStoredName(name)) await rm(join(this.dir, name), { force: true });
  }
}

export const storedPictureUrl = (base: string, name: string) => `${base}/media/${name}`;

/** Where the addresses of stored pictures start: PUBLIC_URL, or else the address the client used. */
export const mediaBase = (request: FastifyRequest): string =>
  request.server.config.publicUrl ?? `${request.protocol}://${request.host}`;

/** The absolute address of a stored picture. */
export function mediaUrl(request: FastifyRequest, name: string | null): string | null {
  return name ? storedPictureUrl(mediaBase(request), name) : null;
}
