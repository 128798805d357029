/*
 * Checks which state each path receives: a credit of 0 is passed on while null gives an empty
 * object, and a path without parameters gives undefined.
 */
import { entryParams } from './account.rules';

describe('entryParams', () => {
  it.each([
    ['wallet', '75', true, { credit: '75' }],
    ['wallet', 0, true, { credit: 0 }],
    ['wallet', null, true, {}],
    ['plans', '75', true, { canSubscribe: true }],
    ['plans', null, false, { canSubscribe: false }],
    ['my-profile', '75', true, undefined],
  ] as const)('%s with credit %j and canSubscribe %j hands %j', (path, credit, canSubscribe, expected) => {
    expect(entryParams(path, { credit, canSubscribe })).toEqual(expected);
  });
});
