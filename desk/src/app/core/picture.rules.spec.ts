/*
 * Pins how picture bytes are recognised, limited and encoded, and which members of an edit are
 * sent.
 */
import { changedMembers, PICTURE_MAX_BYTES, pictureDataUrl, pictureKind, pictureProblem } from './picture.rules';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3];
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 9];

describe('a chosen picture', () => {
  // The shortened PNG fails at index 5, where undefined is compared with 0x0d; the empty array
  // fails at index 0 in the same way.
  it.each([
    ['PNG bytes', PNG, 'png', null],
    ['JPEG bytes', JPEG, 'jpeg', null],
    ['GIF bytes', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61], undefined, 'Choose a JPEG or PNG picture'],
    ['a PNG signature cut short', PNG.slice(0, 5), undefined, 'Choose a JPEG or PNG picture'],
    ['nothing', [], undefined, 'Choose a JPEG or PNG picture'],
  ])('judges %s by their bytes', (_case, bytes, kind, problem) => {
    expect(pictureKind(new Uint8Array(bytes))).toBe(kind);
    expect(pictureProblem(new Uint8Array(bytes))).toBe(problem);
  });

  it('is refused over 10 MB, and taken at exactly 10 MB', () => {
    const at = new Uint8Array(PICTURE_MAX_BYTES);
    at.set(JPEG);
    expect(pictureProblem(at)).toBeNull();
    // The signature is needed here because the kind is checked before the size; without it the
    // answer would be about the kind.
    const over = new Uint8Array(PICTURE_MAX_BYTES + 1);
    over.set(JPEG);
    expect(pictureProblem(over)).toBe('The picture is larger than 10 MB');
  });

  it('goes as a data URL labelled by its bytes, larger than one call of String.fromCharCode takes', () => {
    // With chunks of 0x8000 bytes this takes seven passes, six full ones and one of 3,392 bytes,
    // so the decoded length shows that none are lost at the seams.
    const bytes = new Uint8Array(200_000).fill(65);
    bytes.set(PNG);
    const url = pictureDataUrl(bytes);
    expect(url.startsWith('data:image/png;base64,iVBORw0KGgo')).toBe(true);
    expect(atob(url.slice(url.indexOf(',') + 1)).length).toBe(200_000);
  });
});

describe('the members of an edit', () => {
  const before = { name: 'AC Services', arName: 'خدمات التكييف', rate: 150, hidden: false };
  // Members absent from the edit are not changes. The 0 survives because values are compared with
  // the record and not tested for truthiness.
  it.each([
    ['nothing changed, blanks around a name ignored', { name: ' AC Services ', rate: 150 }, {}],
    ['a new name in both languages', { name: 'AC', arName: 'التكييف' }, { name: 'AC', arName: 'التكييف' }],
    ['a rate of 0 and a hidden entry', { rate: 0, hidden: true }, { rate: 0, hidden: true }],
  ])('with %s', (_case, after, changes) => {
    expect(changedMembers(before, after)).toEqual(changes);
  });
});
