import { isRecord } from '../../core/records/json';
import { Id } from '../../core/records/user';

export type FaceLevel = 1 | 2 | 3;

export const FACE_LEVELS: readonly FaceLevel[] = [1, 2, 3];

/** The three highlights and the chosen level. */
export interface Faces {
  face1: boolean;
  face2: boolean;
  face3: boolean;
  rating: number;
}

export const NO_FACE: Faces = { face1: false, face2: false, face3: false, rating: 0 };

const isFaceLevel = (level: number): level is FaceLevel => level === 1 || level === 2 || level === 3;

/**
 * The level always becomes the chosen one; a face level flips that face and darkens the other two, so a second tap
 * on the same face clears the highlight but keeps its level.
 */
export function forceChangeFace(faces: Faces, level: number): Faces {
  if (!isFaceLevel(level)) return { ...faces, rating: level };
  const flipped = !faceHighlighted(faces, level);
  return { face1: false, face2: false, face3: false, [`face${level}`]: flipped, rating: level };
}

/** A tap on a face: nothing unless the server allows rating now. */
export function changeFace(faces: Faces, level: number, canRate: boolean): Faces {
  return canRate ? forceChangeFace(faces, level) : faces;
}

export function faceHighlighted(faces: Faces, level: FaceLevel): boolean {
  return faces[`face${level}`];
}

export function facePicture(level: FaceLevel, highlighted: boolean): string {
  return `assets/images/face${level}${highlighted ? '' : 'Black'}.png`;
}

export interface RatingState {
  level: number;
  canRate: boolean;
  details: string;
}

/** The answer of "checkRating/": a level that is no number reads as none (0), and only `true` allows rating. */
export function readRatingState(answer: unknown): RatingState {
  const state = isRecord(answer) ? answer : {};
  const raw = state['level'];
  const level = typeof raw === 'number' || typeof raw === 'string' ? Number(raw) : 0;
  return {
    level: Number.isFinite(level) ? level : 0,
    canRate: state['canRate'] === true,
    details: typeof state['details'] === 'string' ? state['details'] : '',
  };
}

export interface RatingBody {
  details: string;
  level: number;
  bookingId: Id;
  userId: Id;
}

export function ratingBody(details: string, level: number, bookingId: Id, userId: Id): RatingBody {
  return { details, level, bookingId, userId };
}
