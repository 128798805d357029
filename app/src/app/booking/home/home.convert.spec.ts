/*
 * Checks how the server's catalogue answer turns into the app's records, and when stored copies
 * may replace a load. The two server objects below feed the single-item conversions first and then
 * whole answers, so names, ids and list forms are tested apart from the page.
 */
import { ServerCategory, ServerSubService, addOne, addOneSub, readCatalogue, storedCatalogue } from './home.convert';

const plumbing: ServerCategory = {
  id: 2,
  image_url: 'http://host/media/plumbing.png',
  name: 'Plumbing',
  arName: 'السباكة',
};
const leak: ServerSubService = {
  key: 11,
  serviceId: 2,
  serviceName: 'Plumbing (server)',
  name: 'Leak Repair',
  arName: 'إصلاح التسربات',
  image_url: 'http://host/media/leak.png',
  rate: 150,
};

describe('catalogue conversion', () => {
  // Only the exact code "en" picks the English name; "EN" and "fr" both fall to the Arabic one.
  it.each([
    ['en', 'Plumbing', 'Leak Repair'],
    ['ar', 'السباكة', 'إصلاح التسربات'],
    ['fr', 'السباكة', 'إصلاح التسربات'],
    ['EN', 'السباكة', 'إصلاح التسربات'],
  ])('with the code %j names a category %j and a sub-service %j', (lang, category, sub) => {
    expect(addOne(plumbing, lang).name).toBe(category);
    expect(addOneSub(leak, lang).name).toBe(sub);
  });

  it('keeps exactly the record members, in order, with the sub-service id taken from key', () => {
    // The extra id 99 must lose to key 11. Comparing JSON texts also catches a stray member or a
    // changed order, which an object comparison would let pass in part.
    const withId = { ...leak, id: 99 } as ServerSubService;
    expect(JSON.stringify(addOne(plumbing, 'en'))).toBe(
      '{"id":2,"imageUrl":"http://host/media/plumbing.png","name":"Plumbing"}',
    );
    expect(JSON.stringify(addOneSub(withId, 'en'))).toBe(
      '{"rate":150,"serviceId":2,"serviceName":"Plumbing (server)","id":11,"name":"Leak Repair","imageUrl":"http://host/media/leak.png"}',
    );
  });

  // Integer keys of an object enumerate in ascending order, so entry 0 comes first although 1 is
  // written first. The text id "3" must not become a number.
  it.each([
    ['arrays', { services: [plumbing, { ...plumbing, id: '3' }], subServices: [leak] }],
    ['numbered objects', { services: { 1: { ...plumbing, id: '3' }, 0: plumbing }, subServices: { 0: leak } }],
  ])('reads both lists from %s, in order and with ids as sent', (_form, answer) => {
    const { services, subServices } = readCatalogue(answer, 'en');
    expect(services.map((service) => service.id)).toEqual([2, '3']);
    expect(subServices.map((sub) => sub.id)).toEqual([11]);
  });

  it.each([null, 'oops', {}, { services: null, subServices: [null, 3] }])(
    'reads %j as an empty catalogue',
    (answer) => {
      expect(readCatalogue(answer, 'en')).toEqual({ services: [], subServices: [] });
    },
  );

  // Being an array is the whole test: two empty arrays count as a usable catalogue, an object with
  // numbered keys does not.
  it.each([
    [[], [], true],
    [[{ id: 1 }], [], true],
    [null, [], false],
    [[], null, false],
    [{ 0: {} }, [], false],
  ])('stored copies %j and %j are used: %s', (services, subServices, used) => {
    expect(storedCatalogue(services, subServices) !== null).toBe(used);
  });
});
