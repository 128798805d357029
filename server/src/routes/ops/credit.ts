/*
 * Lets operators read a customer's credit with its entries, and add to it or remove from it. Both
 * changes share one handler that differs only in its path and service function. Amounts leave
 * through formatDirhams.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { findUser } from '../../services/accounts.js';
import {
  addCredit,
  creditEntries,
  creditOf,
  formatDirhams,
  REASON_MAX_LENGTH,
  removeCredit,
} from '../../services/credit.js';
import { clientErrors, RecordId, Text } from '../schemas.js';
import { CreditChangeView, creditEntryView, CreditLedgerView } from '../views.js';

const UserParams = Type.Object({ id: RecordId });
const ChangeBody = Type.Object({
  // Riyals as decimal text, such as "150" or "25.50", so that no amount is a binary fraction.
  amount: Text({ maxLength: 20 }),
  reason: Text({ minLength: 1, maxLength: REASON_MAX_LENGTH }),
});

const creditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get(
    '/users/:id/credit',
    { schema: { params: UserParams, response: { 200: CreditLedgerView, ...clientErrors } } },
    async (request) => {
      // findUser takes the id as text, so the validated number is turned back into a string.
      const user = await findUser(db, String(request.params.id));
      return {
        userId: user.id,
        credit: formatDirhams(await creditOf(db, user.id)),
        entries: (await creditEntries(db, user.id)).map(creditEntryView),
      };
    },
  );

  // Registers one POST route per call: change('add', addCredit) gives /users/:id/credit/add. The
  // type of apply holds both services to the same signature.
  const change = (path: string, apply: typeof addCredit) =>
    app.post(
      `/users/:id/credit/${path}`,
      { schema: { params: UserParams, body: ChangeBody, response: { 201: CreditChangeView, ...clientErrors } } },
      async (request, reply) => {
        // The entry and the credit come from the same call, so the answer needs no second read
        // that another change could get in front of.
        const { entry, credit } = await apply(db, request.params.id, request.body);
        return reply.code(201).send({ credit: formatDirhams(credit), entry: creditEntryView(entry) });
      },
    );
  change('add', addCredit);
  change('remove', removeCredit);
};

export default creditRoutes;
