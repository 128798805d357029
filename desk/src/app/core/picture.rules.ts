/** The most a picture may weigh; the server refuses more, and scales what it takes. */
export const PICTURE_MAX_BYTES = 10 * 1024 * 1024;

export type PictureKind = 'jpeg' | 'png';

const SIGNATURES: Record<PictureKind, number[]> = {
  jpeg: [0xff, 0xd8, 0xff],
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
};

/** JPEG or PNG by the file's first bytes, whatever its name or type says. */
export function pictureKind(bytes: Uint8Array): PictureKind | undefined {
  return (Object.keys(SIGNATURES) as PictureKind[]).find((kind) =>
    SIGNATURES[kind].every((byte, index) => bytes[index] === byte),
  );
}

/** Why a chosen file cannot be sent as a picture: a key of the string tables, or null when it can. */
export function pictureProblem(bytes: Uint8Array): string | null {
  if (!pictureKind(bytes)) return 'Choose a JPEG or PNG picture';
  if (bytes.length > PICTURE_MAX_BYTES) return 'The picture is larger than 10 MB';
  return null;
}

/** The data URL the server takes, labelled by what the bytes are. */
export function pictureDataUrl(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return `data:image/${pictureKind(bytes) ?? 'jpeg'};base64,${btoa(binary)}`;
}

/**
 * The members of an edit that differ from the record: what a PATCH sends. Texts are compared trimmed, as the
 * server stores them.
 */
export function changedMembers<T extends Record<string, unknown>>(before: T, after: Partial<T>): Partial<T> {
  const changes: Partial<T> = {};
  for (const key of Object.keys(after) as (keyof T)[]) {
    const value = after[key];
    const now = typeof value === 'string' ? value.trim() : value;
    if (now !== before[key]) changes[key] = now as T[keyof T];
  }
  return changes;
}
