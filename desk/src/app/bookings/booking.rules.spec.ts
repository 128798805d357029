/*
 * Checks the order of the note fields by customer language and the wrap-around of photo steps.
 */
import { noteOrder, stepPhoto } from './booking.rules';

describe('a booking page', () => {
  it.each([
    ['en', ['note', 'arNote']],
    ['ar', ['arNote', 'note']],
    ['', ['arNote', 'note']],
  ])('puts the note in the customer’s language (%s) first', (lang, order) => {
    expect(noteOrder(lang)).toEqual(order);
  });

  it.each([
    [0, 1, 3, 1],
    [2, 1, 3, 0],
    [0, -1, 3, 2],
    [0, 1, 0, 0],
  ])('steps from photo %i by %i of %i to %i', (index, step, count, next) => {
    // From 0 back by 1 of 3: -1 % 3 is -1, plus 3 gives 2.
    expect(stepPhoto(index, step, count)).toBe(next);
  });
});
