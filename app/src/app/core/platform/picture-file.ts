import { stripDataUrl } from './file-download';

/**
 * What the page asks the picture worker: a picture to re-encode as JPEG at a quality from 0 to 100, or Base64 data to
 * turn back into a file of the given type.
 */
export type PictureRequest =
  | { id: number; job: 'encode'; source: Blob; quality: number }
  | { id: number; job: 'unpack'; base64: string; type: string };

/** The worker's answer: the JPEG as Base64, or the file; null when it could not do the job. */
export interface PictureReply {
  id: number;
  result: string | Blob | null;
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
 * The picture work that would block the page for well over a hundred milliseconds a phone photo: re-encoding as Base64
 * JPEG, full size, and turning Base64 back into a file for display. It runs in a worker where the browser has one that
 * can draw; on the page where it has not, or from the moment the worker fails.
 */
export class PictureWorker {
  private worker: Worker | null = null;
  private broken = false;
  private next = 0;
  private readonly waiting = new Map<number, (result: PictureReply['result']) => void>();

  constructor(private readonly startWorker: () => Worker | null = startPictureWorker) {}

  async encode(source: Blob, quality: number): Promise<string> {
    const result = await this.inWorker({ job: 'encode', source, quality });
    return typeof result === 'string' ? result : encodeOnPage(source, quality);
  }

  /** A file of the Base64 data, made off the page; null without a worker, where the page would do no better. */
  async unpack(base64: string, type: string): Promise<Blob | null> {
    const result = await this.inWorker({ job: 'unpack', base64, type });
    return result instanceof Blob ? result : null;
  }

  private inWorker(request: DistributiveOmit<PictureRequest, 'id'>): Promise<PictureReply['result']> {
    const worker = this.ready();
    if (worker === null) return Promise.resolve(null);
    const id = this.next++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      worker.postMessage({ id, ...request } satisfies PictureRequest);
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
      this.answer(data.id, data.result),
    );
    // A worker that cannot load (or dies) hands its pictures back to the page, and the page works from then on.
    this.worker.addEventListener('error', () => {
      this.broken = true;
      this.worker?.terminate();
      this.worker = null;
      for (const id of [...this.waiting.keys()]) this.answer(id, null);
    });
    return this.worker;
  }

  private answer(id: number, result: PictureReply['result']): void {
    this.waiting.get(id)?.(result);
    this.waiting.delete(id);
  }
}

type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

const pictures = new PictureWorker();

export function encodeJpeg(source: Blob, quality: number): Promise<string> {
  return pictures.encode(source, quality);
}

/**
 * An address to show a photo's data URL by. Given to an image as it is, megabytes of text would be decoded on the
 * page's thread; a file made in the worker is read by the browser on its own. The data URL itself where there is no
 * worker. Pass it to `releasePreview` once the photo is no longer shown.
 */
export async function previewUrl(dataUrl: string): Promise<string> {
  const type = /^data:([^;,]+);base64,/.exec(dataUrl)?.[1];
  const file = type ? await pictures.unpack(stripDataUrl(dataUrl), type) : null;
  return file ? URL.createObjectURL(file) : dataUrl;
}

export function releasePreview(url: string): void {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url);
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
