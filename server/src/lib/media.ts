import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { access, mkdir, open, readFile, rm } from 'node:fs/promises';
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

/** The content type of a stored picture, by the extension its name was given. */
export const contentTypeOf = (name: string) => (name.endsWith('.png') ? 'image/png' : 'image/jpeg');

export function imageKind(data: Buffer): ImageKind | undefined {
  return (Object.keys(SIGNATURES) as ImageKind[]).find((kind) =>
    data.subarray(0, SIGNATURES[kind].length).equals(SIGNATURES[kind]),
  );
}

/** Where pictures are kept; the names are made by nameFor and nothing else. */
export abstract class MediaStore {
  /** Checks a picture's content and gives it a fresh stored name; writes nothing. */
  nameFor(data: Buffer, allowed: readonly ImageKind[] = ['jpeg', 'png']): string {
    const kind = imageKind(data);
    if (!kind || !allowed.includes(kind)) {
      throw badRequest(`A picture must be ${allowed.map((k) => k.toUpperCase()).join(' or ')} data`);
    }
    if (data.length > MAX_IMAGE_BYTES) throw badRequest('The picture is too large');
    return `${randomBytes(16).toString('hex')}.${EXTENSIONS[kind]}`;
  }

  /** Writes a picture under a name from nameFor, and has it stored before the record naming it is committed. */
  abstract write(name: string, data: Buffer): Promise<void>;

  /** The bytes of a stored picture, or undefined when there is none by that name. */
  abstract read(name: string): Promise<Buffer | undefined>;

  abstract remove(name: string): Promise<void>;

  /** Throws when the store cannot be reached. */
  abstract check(): Promise<void>;

  /** Stores a picture after checking its content; gives the stored name. */
  async saveImage(data: Buffer, allowed: readonly ImageKind[] = ['jpeg', 'png']): Promise<string> {
    const name = this.nameFor(data, allowed);
    await this.write(name, data);
    return name;
  }
}

export function assertStoredName(name: string): void {
  if (!isStoredName(name)) throw new Error(`Not a stored name: ${name}`);
}

/** Pictures as files in one folder. */
export class FolderMediaStore extends MediaStore {
  constructor(readonly dir: string) {
    super();
  }

  static async open(dir: string): Promise<FolderMediaStore> {
    await mkdir(dir, { recursive: true });
    return new FolderMediaStore(dir);
  }

  async write(name: string, data: Buffer): Promise<void> {
    assertStoredName(name);
    const file = await open(join(this.dir, name), 'wx');
    try {
      await file.writeFile(data);
      await file.sync();
    } finally {
      await file.close();
    }
  }

  async read(name: string): Promise<Buffer | undefined> {
    if (!isStoredName(name)) return undefined;
    try {
      return await readFile(join(this.dir, name));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    if (isStoredName(name)) await rm(join(this.dir, name), { force: true });
  }

  async check(): Promise<void> {
    await access(this.dir, constants.R_OK | constants.W_OK);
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
