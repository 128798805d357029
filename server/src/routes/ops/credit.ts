/*
 * Shows operators a customer's credit with its entries, and adds to it or removes from it. Amounts
 * leave as text made by formatDirhams, both in the ledger and after a change.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { clientErrors } from '../../schemas/common.js';
import {
  CreditChangeBody,
  CreditChangeView,
  creditEntryView,
  CreditLedgerView,
  CreditParams,
} from '../../schemas/credit.js';
import { findUser } from '../../services/accounts.js';
import { addCredit, creditEntries, creditOf, formatDirhams, removeCredit } from '../../services/credit.js';

const creditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get(
    '/users/:id/credit',
    { schema: { params: CreditParams, response: { 200: CreditLedgerView, ...clientErrors } } },
    async (request) => {
      // Looked up first, so a lookup that throws ends the request before any credit is read. The
      // id is turned into a string for findUser.
      const user = await findUser(db, String(request.params.id));
      return {
        userId: user.id,
        credit: formatDirhams(await creditOf(db, user.id)),
        entries: (await creditEntries(db, user.id)).map(creditEntryView),
      };
    },
  );

  // Registers one POST route per call: 'remove' gives /users/:id/credit/remove. Typing apply as
  // addCredit's type holds both services to one signature.
  const change = (path: string, apply: typeof addCredit) =>
    app.post(
      `/users/:id/credit/${path}`,
      {
        schema: { params: CreditParams, body: CreditChangeBody, response: { 201: CreditChangeView, ...clientErrors } },
      },
      async (request, reply) => {
        const { entry, credit } = await apply(db, request.params.id, request.body);
        return reply.code(201).send({ credit: formatDirhams(credit), entry: creditEntryView(entry) });
      },
    );
  change('add', addCredit);
  change('remove', removeCredit);
};

export default creditRoutes;
