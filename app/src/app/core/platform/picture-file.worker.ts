// Picture work away from the page's thread: re-encoding at full size as JPEG, and Base64 back into a file.
import { blobToBase64 } from './file-download';
import type { PictureReply, PictureRequest } from './picture-file';

// The reply repeats the request's id because encodes overlap and may finish out of order. A
// rejected encode is answered with null, which makes the page encode that picture itself.
addEventListener('message', ({ data }: MessageEvent<PictureRequest>) => {
  run(data)
    .catch(() => null)
    .then((result) => postMessage({ id: data.id, result } satisfies PictureReply));
});

function run(request: PictureRequest): Promise<string | Blob> {
  return request.job === 'encode'
    ? encode(request.source, request.quality)
    : Promise.resolve(unpack(request.base64, request.type));
}

async function encode(source: Blob, quality: number): Promise<string> {
  const bitmap = await createImageBitmap(source);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No 2D drawing in this worker');
  context.drawImage(bitmap, 0, 0);
  // Frees the decoded pixels before the JPEG is made, as a full-size photo takes a lot of memory.
  bitmap.close();
  return blobToBase64(await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 }));
}

function unpack(base64: string, type: string): Blob {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  // `atob` gives one character per byte, with codes from 0 to 255, so each fits its array element.
  for (let index = 0; index < text.length; index++) bytes[index] = text.charCodeAt(index);
  return new Blob([bytes], { type });
}
