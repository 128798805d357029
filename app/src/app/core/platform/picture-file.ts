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

export async function encodeJpeg(source: Blob, quality: number): Promise<string> {
  const bitmap = await createImageBitmap(source);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
  bitmap.close();
  return stripDataUrl(canvas.toDataURL('image/jpeg', quality / 100));
}

export function stripDataUrl(dataUrl: string): string {
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}
