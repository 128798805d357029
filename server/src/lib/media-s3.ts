import type { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { assertStoredName, contentTypeOf, isStoredName, MediaStore } from './media.js';

export interface S3Settings {
  bucket: string;
  /** Folder of the bucket the pictures go in, without slashes at either end; '' for the top. */
  prefix: string;
  /** A server of one's own instead of AWS; it is then addressed by path, not by host name. */
  endpoint: string | undefined;
  region: string;
}

/** A stored object as read for serving; `body` is left out when only the headers were asked for. */
export interface StoredObject {
  etag: string | undefined;
  length: number | undefined;
  lastModified: Date | undefined;
  body: Readable | undefined;
}

/** The store answered, but no object has that name. */
const isMissing = (error: unknown) =>
  error instanceof S3ServiceException && (error.$metadata.httpStatusCode === 404 || error.name === 'NoSuchKey');

/** Pictures as objects in a bucket of an S3-compatible store. Credentials come from the SDK's usual chain. */
export class S3MediaStore extends MediaStore {
  private readonly client: S3Client;

  constructor(readonly settings: S3Settings) {
    super();
    this.client = new S3Client({
      region: settings.region,
      ...(settings.endpoint ? { endpoint: settings.endpoint, forcePathStyle: true } : {}),
      // Checksums only where an operation needs them: many S3-compatible servers know no others.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      maxAttempts: 3,
      // Without these a store that does not answer holds a request for good.
      requestHandler: { connectionTimeout: 5_000, requestTimeout: 60_000, throwOnRequestTimeout: true },
    });
  }

  private key(name: string): string {
    assertStoredName(name);
    return this.settings.prefix ? `${this.settings.prefix}/${name}` : name;
  }

  async write(name: string, data: Buffer): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.settings.bucket,
        Key: this.key(name),
        Body: data,
        ContentType: contentTypeOf(name),
        // Names are random and never reused: refuse to replace anything already there.
        IfNoneMatch: '*',
      }),
    );
  }

  async read(name: string): Promise<Buffer | undefined> {
    const found = await this.fetch(name, true);
    if (!found?.body) return undefined;
    const chunks: Buffer[] = [];
    for await (const chunk of found.body) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  }

  /** The object of a stored name with its headers, its bytes too when `withBody`; undefined when missing. */
  async fetch(name: string, withBody: boolean): Promise<StoredObject | undefined> {
    if (!isStoredName(name)) return undefined;
    const input = { Bucket: this.settings.bucket, Key: this.key(name) };
    try {
      if (!withBody) {
        const head = await this.client.send(new HeadObjectCommand(input));
        return { etag: head.ETag, length: head.ContentLength, lastModified: head.LastModified, body: undefined };
      }
      const object = await this.client.send(new GetObjectCommand(input));
      return {
        etag: object.ETag,
        length: object.ContentLength,
        lastModified: object.LastModified,
        body: object.Body as Readable | undefined,
      };
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    if (!isStoredName(name)) return;
    await this.client.send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: this.key(name) }));
  }

  async check(): Promise<void> {
    await this.client.send(new HeadBucketCommand({ Bucket: this.settings.bucket }));
  }

  close(): void {
    this.client.destroy();
  }
}
