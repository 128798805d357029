/*
 * Pins down the pure rating rules with tables of inputs and expected results, without a page or a
 * server. The face rules are checked as one state in and one state out, and readRatingState is fed
 * well-formed, incomplete and wrongly typed answers.
 */
import { Faces, NO_FACE, changeFace, facePicture, forceChangeFace, readRatingState } from './rating.rules';

const faces = (face1: boolean, face2: boolean, face3: boolean, rating: number): Faces => ({
  face1,
  face2,
  face3,
  rating,
});

describe('forceChangeFace', () => {
  // Each row gives the name, the state before, the level and the state after. The second and third
  // taps start from the state the tap before left: level 2 stays while the highlight goes off and
  // on. For 0 and 5 only the rating changes.
  it.each([
    ['a dark face lights alone', NO_FACE, 2, faces(false, true, false, 2)],
    ['another face moves the highlight', faces(true, false, false, 1), 3, faces(false, false, true, 3)],
    ['a second tap darkens it and keeps its level', faces(false, true, false, 2), 2, faces(false, false, false, 2)],
    ['a third tap lights it again', faces(false, false, false, 2), 2, faces(false, true, false, 2)],
    ['a level out of range changes no highlight', faces(false, true, false, 2), 0, faces(false, true, false, 0)],
    ['a level 5 changes no highlight', NO_FACE, 5, faces(false, false, false, 5)],
  ])('%s', (_case, before, level, after) => {
    expect(forceChangeFace(before, level)).toEqual(after);
  });
});

describe('changeFace', () => {
  it('does nothing while rating is not allowed', () => {
    const shown = faces(false, true, false, 2);
    // toBe asks for the very same object, which keeps a signal from notifying; the allowed tap
    // yields a new one.
    expect(changeFace(shown, 1, false)).toBe(shown);
    expect(changeFace(shown, 1, true)).toEqual(faces(true, false, false, 1));
  });
});

describe('facePicture', () => {
  // The const assertion below keeps 1, 2 and 3 as literal types, which facePicture's parameter
  // requires.
  it.each([
    [1, true, 'assets/images/face1.png'],
    [1, false, 'assets/images/face1Black.png'],
    [2, true, 'assets/images/face2.png'],
    [2, false, 'assets/images/face2Black.png'],
    [3, true, 'assets/images/face3.png'],
    [3, false, 'assets/images/face3Black.png'],
  ] as const)('face %s highlighted %s is %s', (level, highlighted, picture) => {
    expect(facePicture(level, highlighted)).toBe(picture);
  });
});

describe('readRatingState', () => {
  // The text '3' becomes 3, while 'none' is no number and becomes 0. For canRate neither 'true'
  // nor 1 counts, only the boolean.
  it.each([
    [
      { level: 2, canRate: false, details: 'Great' },
      { level: 2, canRate: false, details: 'Great' },
    ],
    [
      { level: '3', canRate: true, details: '' },
      { level: 3, canRate: true, details: '' },
    ],
    [
      { level: null, canRate: true, details: null },
      { level: 0, canRate: true, details: '' },
    ],
    [
      { level: 'none', canRate: 'true' },
      { level: 0, canRate: false, details: '' },
    ],
    [{ canRate: 1 }, { level: 0, canRate: false, details: '' }],
    [null, { level: 0, canRate: false, details: '' }],
  ])('reads %j', (answer, state) => {
    expect(readRatingState(answer)).toEqual(state);
  });
});
