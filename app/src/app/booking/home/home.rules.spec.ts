/*
 * Checks the rules the home page relies on: who counts as a guest, which sub-services belong to a
 * category, and where a tile leads. Small records built by a helper stand in for the stored
 * catalogue, so no page or store is needed.
 */
import { ServiceCategory, SubService } from '../../core/records/catalogue';
import { categoryTarget, isGuest, subServicesOf } from './home.rules';

function sub(id: number, serviceId: number | string, serviceName = 'from server'): SubService {
  return { rate: 100, serviceId, serviceName, id, name: `Sub ${id}`, imageUrl: `sub-${id}.png` };
}

const painting: ServiceCategory = { id: 5, imageUrl: 'painting.png', name: 'الدهان' };

describe('home rules', () => {
  // Only the boolean false makes a customer; the text "false", an empty record and null all give a
  // guest.
  it.each([
    [{ guest: true }, true],
    [{ guest: false }, false],
    [{ guest: 'false' }, true],
    [{}, true],
    [null, true],
  ])('the guest record %j makes a guest: %s', (record, guest) => {
    expect(isGuest(record)).toBe(guest);
  });

  it('collects by strict id, in list order, and renames only the collected entries', () => {
    // Entry 2 has the text "5" while the category id is the number 5, so it is neither collected
    // nor renamed.
    const list = [sub(1, 5), sub(2, '5'), sub(3, 6), sub(4, 5)];
    const { list: renamed, collected } = subServicesOf(painting, list);
    expect(collected.map((entry) => entry.id)).toEqual([1, 4]);
    expect(collected.map((entry) => entry.serviceName)).toEqual(['الدهان', 'الدهان']);
    expect(renamed.map((entry) => entry.serviceName)).toEqual(['الدهان', 'from server', 'from server', 'الدهان']);
    // Renaming copies the matching entries, so the list passed in keeps its old names.
    expect(list[0].serviceName).toBe('from server');
  });

  it.each([true, false])('a category with sub-services opens the list, guest %s', (guest) => {
    const collected = [sub(1, 5, 'الدهان')];
    expect(categoryTarget(painting, collected, guest)).toEqual({
      path: 'services',
      params: { jsonService: painting, jsonSubServices: collected },
    });
  });

  it('a category without sub-services does nothing for a guest', () => {
    expect(categoryTarget(painting, [], true)).toBeNull();
  });

  it('a category without sub-services opens the request for a customer, with a null id and name', () => {
    const target = categoryTarget(painting, [], false);
    expect(target?.path).toBe('service-request');
    // Comparing the text shows that id and name are written as null; undefined members would
    // vanish from the JSON.
    expect(JSON.stringify(target?.params)).toBe(
      '{"jsonSubService":{"rate":0,"serviceId":5,"serviceName":"الدهان","id":null,"name":null,"imageUrl":""}}',
    );
  });
});
