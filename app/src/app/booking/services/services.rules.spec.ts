/*
 * Pins what the sub-service list accepts from its parameters and what a tap hands on, using one
 * complete entry as the sample.
 */
import { SubService } from '../../core/records/catalogue';
import { readCategory, readSubServices, serviceRequestParams } from './services.rules';

const cleaning: SubService = {
  rate: 150,
  serviceId: 1,
  serviceName: 'AC Services',
  id: 10,
  name: 'AC Cleaning',
  imageUrl: 'c.png',
};

describe('sub-service list rules', () => {
  it('hands a customer the tapped entry unchanged and a null quotation; a guest goes nowhere', () => {
    // Comparing the serialised text also fixes the member order and proves that `jsonQuotation` is
    // present as null, since an undefined member would vanish from the JSON.
    expect(JSON.stringify(serviceRequestParams(cleaning, false))).toBe(
      '{"jsonSubService":{"rate":150,"serviceId":1,"serviceName":"AC Services","id":10,"name":"AC Cleaning","imageUrl":"c.png"},"jsonQuotation":null}',
    );
    expect(serviceRequestParams(cleaning, true)).toBeNull();
  });

  // Ids 10 then 9 show that nothing is sorted. Entries that are no records are dropped singly,
  // while an object with a "0" key is no array and gives an empty list.
  it.each([
    [
      [cleaning, { ...cleaning, id: 9 }],
      [10, 9],
    ],
    [[null, cleaning, 'x'], [10]],
    [{ 0: cleaning }, []],
    [null, []],
  ])('reads the list %j as the ids %j, in order', (value, ids) => {
    expect(readSubServices(value).map((entry) => entry.id)).toEqual(ids);
  });

  it.each([
    [{ id: 1, imageUrl: 'a.png', name: 'AC' }, 'AC'],
    [[], undefined],
    [null, undefined],
    ['AC', undefined],
  ])('reads the category %j with the name %j', (value, name) => {
    expect(readCategory(value)?.name).toBe(name);
  });
});
