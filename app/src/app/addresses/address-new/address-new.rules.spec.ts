/*
 * Checks the editor's rules as plain functions: reading the handed record, choosing the starting
 * position, running the save checks and building the body. One complete record passes every check,
 * and most rows change only a few of its members, so the result can be traced to that change.
 */
import { newAddress } from '../../core/records/address';
import { EditedAddress, checkForSave, editedAddress, saveBody, withStartingPosition } from './address-new.rules';

/**
 * Latitude is text and longitude a number on purpose, since a record may hold either form and both
 * must pass.
 */
const complete: EditedAddress = {
  ...newAddress(),
  title: 'Home',
  zoneNumber: '38',
  streetNumber: '850',
  buildingNumber: '12',
  unitNumber: '4',
  ownerOrTenant: 'owner',
  latitude: '25.2854',
  longitude: 51.531,
};

describe('address editor rules', () => {
  // Several rows empty two or more members and expect the message of the earlier check, which
  // fixes the order. Only the empty text counts as missing: a space or a dash passes, and so does
  // the position 0, 0, which a test for falsy values would reject.
  it.each([
    [{}, null],
    [{ latitude: '' }, 'select_address'],
    [{ longitude: '', zoneNumber: '', title: '' }, 'select_address'],
    [{ zoneNumber: '', streetNumber: '' }, 'enter_zone_number'],
    [{ streetNumber: '', buildingNumber: '' }, 'enter_street_number'],
    [{ buildingNumber: '', unitNumber: '' }, 'enter_building_number'],
    [{ unitNumber: '', ownerOrTenant: '' }, 'enter_unit_number'],
    [{ ownerOrTenant: '' }, 'Select_owner_tenant'],
    [{ zoneNumber: ' ', streetNumber: '-', unitNumber: 'x' }, null],
    [{ latitude: 0, longitude: 0 }, null],
  ])('%j stops with %j', (change, problem) => {
    expect(checkForSave({ ...complete, ...change }, 'Stored').problem).toBe(problem);
  });

  // The position is checked before the name is filled, so in the last row the name stays empty
  // although a title is stored. With nothing stored, the empty text turns into null and the save
  // is not stopped by it.
  it.each([
    ['an empty name takes the stored title', { title: '' }, 'Stored', 'Stored'],
    ['even when a later check fails', { title: '', zoneNumber: '' }, 'Stored', 'Stored'],
    ['a name left null takes it too', { title: null }, 'Stored', 'Stored'],
    ['with nothing stored the name becomes null', { title: '' }, null, null],
    ['a typed name stays', { title: 'Villa 12' }, 'Stored', 'Villa 12'],
    ['without a position the name is not touched', { title: '', latitude: '' }, 'Stored', ''],
  ])('%s', (_, change, stored, title) => {
    expect(checkForSave({ ...complete, ...change }, stored).address.title).toBe(title);
  });

  // The device position is used only when both coordinates are empty, and is then written as text:
  // 51.5310009 becomes '51.5310009'. Stored numbers stay numbers. With only one coordinate missing
  // the record comes back as it was, and the save check later answers select_address.
  it.each([
    ['a new address', { latitude: '', longitude: '' }, ['25.285412345', '51.5310009']],
    ['a changed address keeps its stored position', { latitude: 25.3, longitude: 51.5 }, [25.3, 51.5]],
    ['half a position is kept as it is', { latitude: '', longitude: '51.5' }, ['', '51.5']],
  ])('starting position of %s', (_, change, expected) => {
    const address = withStartingPosition(
      { ...newAddress(), ...change },
      { latitude: 25.285412345, longitude: 51.5310009 },
    );
    expect([address.latitude, address.longitude]).toEqual(expected);
  });

  it.each([
    ['no parameter', null],
    ['a list', [1, 2]],
    ['a text', 'home'],
  ])('starts an empty record from %s', (_, handed) => {
    expect(editedAddress(handed)).toEqual(newAddress());
  });

  // Only the members that a new address has are copied, so `unknown` is dropped, while the absent
  // ones keep their starting values.
  it('keeps a handed record with its id and fills the members it lacks', () => {
    const address = editedAddress({ id: 7, title: 'Home', latitude: 25.3, unknown: 'x' });
    expect(address).toEqual({ ...newAddress(), id: 7, title: 'Home', latitude: 25.3 });
  });

  // Comparing the text fixes the order of the members as well as their values. The id stays 7, the
  // owner becomes 3 and `deleted` goes from true to false. A null name is sent as null, whereas
  // undefined would be left out of the JSON.
  it('sends all eleven members in order, the owner set to the signed-in customer', () => {
    const body = saveBody({ ...complete, id: 7, uid: 'someone else', title: null, deleted: true }, 3);
    expect(JSON.stringify(body)).toBe(
      '{"id":7,"uid":3,"title":null,"zoneNumber":"38","streetNumber":"850","buildingNumber":"12","unitNumber":"4",' +
        '"ownerOrTenant":"owner","latitude":"25.2854","longitude":51.531,"deleted":false}',
    );
  });
});
