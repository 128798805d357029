/*
 * Pins down how server addresses become Address records. One full server object is the base, and
 * each test spreads its own changes over it, so only the members under test differ. The cases
 * cover member order, untouched value types, the forced deleted flag, the fallback for absent
 * members and the filtering of lists.
 */
import { pushOneItem, toAddresses } from './address.convert';

const server = {
  id: 7,
  userId: 3,
  title: 'Al Sadd, Zone 38, Doha, Qatar',
  zoneNumber: '38',
  streetNumber: '850',
  buildingNumber: '12',
  unitNumber: '4',
  ownerOrTenant: 'tenant',
  latitude: 25.2843,
  longitude: 51.4958,
};

describe('address conversion', () => {
  it('copies every member by its server name, the owner from userId, in record order', () => {
    // Comparing the JSON text instead of the object makes member order count, which toEqual would
    // ignore.
    expect(JSON.stringify(pushOneItem(server))).toBe(
      '{"id":7,"uid":3,"title":"Al Sadd, Zone 38, Doha, Qatar","zoneNumber":"38","streetNumber":"850",' +
        '"buildingNumber":"12","unitNumber":"4","ownerOrTenant":"tenant","latitude":25.2843,"longitude":51.4958,' +
        '"deleted":false}',
    );
  });

  it.each([
    ['numbers stay numbers', { id: 7, userId: 3, latitude: 25.2843, longitude: 51.4958, zoneNumber: 38 }],
    ['texts stay texts', { id: 'a7', userId: '3', latitude: '25.2843', longitude: '51.4958', zoneNumber: '38' }],
  ])('passes values on unchanged: %s', (_, given) => {
    // The given members are spread last and so replace those of the base: zoneNumber 38 arrives as
    // a number although the type says string, because the conversion casts without converting.
    const address = pushOneItem({ ...server, ...given });
    expect([address.id, address.uid, address.latitude, address.longitude, address.zoneNumber]).toEqual([
      given.id,
      given.userId,
      given.latitude,
      given.longitude,
      given.zoneNumber,
    ]);
  });

  it.each([true, 1, 'true', false, undefined])('sets deleted false whatever the server sent (%j)', (deleted) => {
    expect(pushOneItem({ ...server, deleted }).deleted).toBe(false);
  });

  it('reads no other member, and gives missing or null members the empty text', () => {
    // The owner is read from userId alone, so uid 5 and user_id 5 both leave uid empty.
    const address = pushOneItem({ id: 9, uid: 5, title: null, extra: 'x', user_id: 5 });
    expect(address).toEqual({
      id: 9,
      uid: '',
      title: '',
      zoneNumber: '',
      streetNumber: '',
      buildingNumber: '',
      unitNumber: '',
      ownerOrTenant: '',
      latitude: '',
      longitude: '',
      deleted: false,
    });
  });

  it('converts a list in order and skips entries that are no objects', () => {
    // The ids 2 and 1 show that the order is kept and not sorted.
    const list = toAddresses([{ ...server, id: 2 }, null, 'x', { ...server, id: 1 }]);
    expect(list.map((address) => address.id)).toEqual([2, 1]);
  });
});
