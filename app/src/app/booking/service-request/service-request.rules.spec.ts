/*
 * Checks the functions behind the service request page with small tables: the title, the limit of
 * six photos, removal by position and the copying of photos into booking fields. No page or fake
 * is needed, since the functions work from their arguments.
 */
import { newBooking } from '../../core/records/booking';
import { photoDataUrl } from '../../core/records/photo';
import { addimages, appendPhoto, bookingTitle, removePhotoAt } from './service-request.rules';

describe('service request rules', () => {
  // A missing, null or empty name leaves the service name alone, but a single blank counts as a
  // name. Without a sub-service every code except en, such as fr, gets the Arabic title.
  it.each([
    [{ serviceName: 'AC Services', name: 'AC Cleaning' }, 'en', 'AC Services > AC Cleaning'],
    [{ serviceName: 'خدمات التكييف', name: 'تنظيف المكيفات' }, 'ar', 'خدمات التكييف > تنظيف المكيفات'],
    [{ serviceName: 'Painting', name: null }, 'en', 'Painting'],
    [{ serviceName: 'Painting', name: '' }, 'en', 'Painting'],
    [{ serviceName: 'Painting' }, 'ar', 'Painting'],
    [{ serviceName: 'Painting', name: ' ' }, 'en', 'Painting >  '],
    [null, 'en', 'Special services'],
    [null, 'ar', 'خدمات خاصة'],
    [null, 'fr', 'خدمات خاصة'],
  ])('the sub-service %j in %j titles the booking %j', (sub, lang, title) => {
    expect(bookingTitle(sub as Parameters<typeof bookingTitle>[0], lang)).toBe(title);
  });

  it('appends photos up to six, then takes no more', () => {
    let photos: string[] = [];
    // The seventh round returns the six photos unchanged, so photo7 is dropped.
    for (let index = 1; index <= 7; index++) photos = appendPhoto(photos, photoDataUrl(`photo${index}`));
    expect(photos).toEqual([1, 2, 3, 4, 5, 6].map((index) => `data:image/jpeg;base64,photo${index}`));
  });

  // Position 5 lies past the end and leaves all three.
  it.each([
    [0, ['b', 'a']],
    [1, ['a', 'a']],
    [2, ['a', 'b']],
    [5, ['a', 'b', 'a']],
  ])('removing position %i of identical-looking photos removes only that one', (index, left) => {
    expect(removePhotoAt(['a', 'b', 'a'], index)).toEqual(left);
  });

  it.each([
    [[], ['', '', '', '', '', '']],
    [
      ['p1', 'p2'],
      ['p1', 'p2', '', '', '', ''],
    ],
    [
      ['p1', 'p2', 'p3', 'p4', 'p5', 'p6'],
      ['p1', 'p2', 'p3', 'p4', 'p5', 'p6'],
    ],
  ])('puts the photos %j into the six fields, emptying the rest', (photos, fields) => {
    // Starting with three old photos shows that shorter lists clear what was there before.
    const earlier = addimages(newBooking(), ['old1', 'old2', 'old3']);
    const booking = addimages(earlier, photos);
    expect([0, 1, 2, 3, 4, 5].map((index) => booking[`imageUrl${index}` as 'imageUrl0'])).toEqual(fields);
    expect(Object.keys(booking)).toEqual(Object.keys(newBooking()));
  });
});
