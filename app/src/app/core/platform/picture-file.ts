import { stripDataUrl } from './file-download';

/** What the page asks the picture worker: a picture to re-encode as JPEG at a quality from 0 to 100. */
export interface PictureRequest {
  id: number;
  source: Blob;
  quality: number;
}

/** The worker's answer: the JPEG as Base64, or null when it could not encode the picture. */
export interface PictureReply {
  id: number;
  base64: string | null;
}

/** Lets the customer choose a picture file and gives it back as Base64 JPEG at the given quality, unscaled. */
export function chooseJpeg(quality: number, capture: boolean): Promise<string | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.addEventListener('cancel', () => resolve(null));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      resolve(file ? encodeJpeg(file, quality).catch(() => null) : null);
    });
    input.click();
  });
}

function startPictureWorker(): Worker | null {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  return new Worker(new URL('./picture-file.worker', import.meta.url), { type: 'module' });
}

/**
 * Re-encodes pictures as Base64 JPEG, full size. Encoding a phone photo takes well over a hundred milliseconds, so it
 * runs in a worker where the browser has one that can draw; on the page where it has not, or when the worker fails.
 */
export class JpegEncoder {
  private worker: Worker | null = null;
  private broken = false;
  private next = 0;
  private readonly waiting = new Map<number, (base64: string | null) => void>();

  constructor(private readonly startWorker: () => Worker | null = startPictureWorker) {}

  async encode(source: Blob, quality: number): Promise<string> {
    return (await this.inWorker(source, quality)) ?? encodeOnPage(source, quality);
  }

  private inWorker(source: Blob, quality: number): Promise<string | null> {
    const worker = this.ready();
    if (worker === null) return Promise.resolve(null);
    const id = this.next++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      worker.postMessage({ id, source, quality } satisfies PictureRequest);
    });
  }

  private ready(): Worker | null {
    if (this.worker !== null || this.broken) return this.worker;
    try {
      this.worker = this.startWorker();
    } catch {
      this.worker = null;
    }
    if (this.worker === null) {
      this.broken = true;
      return null;
    }
    this.worker.addEventListener('message', ({ data }: MessageEvent<PictureReply>) =>
      this.answer(data.id, data.base64),
    );
    // A worker that cannot load (or dies) hands its pictures back to the page, and the page encodes from then on.
    this.worker.addEventListener('error', () => {
      this.broken = true;
      this.worker?.terminate();
      this.worker = null;
      for (const id of [...this.waiting.keys()]) this.answer(id, null);
    });
    return this.worker;
  }

  private answer(id: number, base64: string | null): void {
    this.waiting.get(id)?.(base64);
    this.waiting.delete(id);
  }
}

const encoder = new JpegEncoder();

export function encodeJpeg(source: Blob, quality: number): Promise<string> {
  return encoder.encode(source, quality);
}

async function encodeOnPage(source: Blob, quality: number): Promise<string> {
  const bitmap = await createImageBitmap(source);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
  bitmap.close();
  return stripDataUrl(canvas.toDataURL('image/jpeg', quality / 100));
}
