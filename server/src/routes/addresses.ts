/*
 * Lets a signed-in customer list, add, change and delete addresses. Each route takes the user id
 * from the path or body through ownUser and hands the resulting id to the address service, whose
 * records leave through addressView. Adding and changing share one route, told apart by whether
 * the body names an address.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ownUser } from '../plugins/auth.js';
import { AddressBody, AddressDeleteBody, AddressList, AddressView, addressView } from '../schemas/addresses.js';
import { clientErrors, IdParams, isNoId, recordId } from '../schemas/common.js';
import { addAddress, changeAddress, deleteAddress, listAddresses } from '../services/addresses.js';

const addressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get(
    '/address/:id',
    {
      onRequest: app.requireUser,
      schema: { params: IdParams, response: { 200: AddressList, ...clientErrors } },
    },
    async (request) => (await listAddresses(db, ownUser(request, request.params.id).id)).map(addressView),
  );

  app.post(
    '/addAddressMobile',
    { onRequest: app.requireUser, schema: { body: AddressBody, response: { 200: AddressView, ...clientErrors } } },
    async (request) => {
      // Both ids are split off so that input holds only the address's own fields; neither reaches
      // the service as something to store.
      const { id, uid, ...input } = request.body;
      const user = ownUser(request, uid);
      // A body without an id adds an address; any other id means a change to an existing one.
      const address = isNoId(id)
        ? await addAddress(db, user.id, input)
        : await changeAddress(db, user.id, recordId(id), input);
      return addressView(address);
    },
  );

  app.post(
    '/deleteAddressMobile',
    {
      onRequest: app.requireUser,
      schema: { body: AddressDeleteBody, response: { 200: AddressList, ...clientErrors } },
    },
    async (request) => {
      const user = ownUser(request, request.body.userId);
      await deleteAddress(db, user.id, recordId(request.body.id));
      // Read after the deletion has finished, so the answer no longer lists the deleted address.
      return (await listAddresses(db, user.id)).map(addressView);
    },
  );
};

export default addressRoutes;
