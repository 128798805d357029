/*
 * Lets a signed-in customer list, save and delete addresses. Each handler gets the customer from
 * ownUser and passes that user's id to the address service with every call. Saving answers with
 * the one address, while deleting answers with the whole list as it then stands.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { ownUser } from '../plugins/auth.js';
import {
  addAddress,
  changeAddress,
  deleteAddress,
  listAddresses,
  NUMBER_MAX_LENGTH,
  TITLE_MAX_LENGTH,
} from '../services/addresses.js';
import { clientErrors, Id, isNoId, Nullable, recordId, Text } from './schemas.js';
import { AddressView, addressView } from './views.js';

const NumberText = Text({ maxLength: NUMBER_MAX_LENGTH });
/**
 * Coordinates may arrive as numbers or as text; they are handed to the service as sent, without
 * conversion here.
 */
const Degrees = Type.Union([Type.Number(), Text({ maxLength: 32 })]);

const SaveBody = Type.Object({
  id: Nullable(Id),
  uid: Id,
  // Null when the customer typed no name and the map found none.
  title: Nullable(Text({ maxLength: TITLE_MAX_LENGTH })),
  zoneNumber: NumberText,
  streetNumber: NumberText,
  buildingNumber: NumberText,
  unitNumber: NumberText,
  ownerOrTenant: NumberText,
  latitude: Degrees,
  longitude: Degrees,
  // Sent as false; addresses go out of use through deleteAddressMobile only.
  deleted: Type.Optional(Type.Boolean()),
});

const DeleteBody = Type.Object({ id: Id, userId: Id });

const AddressList = Type.Array(AddressView);

const addressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  // The id in this path is the customer's, not an address's.
  app.get(
    '/address/:id',
    {
      onRequest: app.requireUser,
      schema: { params: Type.Object({ id: Text({ maxLength: 32 }) }), response: { 200: AddressList, ...clientErrors } },
    },
    async (request) => (await listAddresses(db, ownUser(request, request.params.id).id)).map(addressView),
  );

  app.post(
    '/addAddressMobile',
    { onRequest: app.requireUser, schema: { body: SaveBody, response: { 200: AddressView, ...clientErrors } } },
    async (request) => {
      // Takes id and uid out of the body, so input holds only the address's own fields and the
      // owner comes from ownUser.
      const { id, uid, ...input } = request.body;
      const user = ownUser(request, uid);
      // One route both adds and changes: a null id adds an address, while an id such as 12 changes
      // that one, with the user's id passed along.
      const address = isNoId(id)
        ? await addAddress(db, user.id, input)
        : await changeAddress(db, user.id, recordId(id), input);
      return addressView(address);
    },
  );

  app.post(
    '/deleteAddressMobile',
    { onRequest: app.requireUser, schema: { body: DeleteBody, response: { 200: AddressList, ...clientErrors } } },
    async (request) => {
      const user = ownUser(request, request.body.userId);
      await deleteAddress(db, user.id, recordId(request.body.id));
      // Read after the delete has finished; running the two together could send back the address
      // just deleted.
      return (await listAddresses(db, user.id)).map(addressView);
    },
  );
};

export default addressRoutes;
