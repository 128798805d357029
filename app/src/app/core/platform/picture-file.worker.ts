// Re-encodes pictures away from the page's thread: decoded, drawn at full size, written as JPEG.
import { blobToBase64 } from './file-download';
import type { PictureReply, PictureRequest } from './picture-file';

addEventListener('message', ({ data }: MessageEvent<PictureRequest>) => {
  encode(data.source, data.quality)
    .catch(() => null)
    .then((base64) => postMessage({ id: data.id, base64 } satisfies PictureReply));
});

async function encode(source: Blob, quality: number): Promise<string> {
  const bitmap = await createImageBitmap(source);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No 2D drawing in this worker');
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return blobToBase64(await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 }));
}
