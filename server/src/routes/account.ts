import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { HttpError } from '../errors.js';
import { ownUser } from '../plugins/auth.js';
import {
  accountExists,
  authenticate,
  changePassword,
  createAccount,
  EMAIL_MAX_LENGTH,
  LANGUAGES,
  PASSWORD_MAX_LENGTH,
  PASSWORD_MIN_LENGTH,
  PERSON_NAME_MAX_LENGTH,
  PHONE,
  PUSH_ID_MAX_LENGTH,
  recordSignIn,
  setPushId,
} from '../services/accounts.js';
import { clientErrors, Done, done, ErrorBody, Id, Nullable } from './schemas.js';
import { SessionAnswer, sessionAnswer, SignInRefusal } from './views.js';

const Role = Type.Literal('customer');
const Lang = Nullable(Type.Union(LANGUAGES.map((code) => Type.Literal(code))));
const PushId = Nullable(Type.String({ maxLength: PUSH_ID_MAX_LENGTH }));
const Email = Type.String({ maxLength: EMAIL_MAX_LENGTH });
const PersonName = Type.String({ minLength: 1, maxLength: PERSON_NAME_MAX_LENGTH });
const Password = Type.String({ maxLength: PASSWORD_MAX_LENGTH });
const NewPassword = Type.String({ minLength: PASSWORD_MIN_LENGTH, maxLength: PASSWORD_MAX_LENGTH });

const LoginBody = Type.Object({
  userName: Type.String({ minLength: 1, maxLength: EMAIL_MAX_LENGTH }),
  password: Password,
  lang: Type.Optional(Lang),
  oneSignal: Type.Optional(PushId),
});

const CheckUserBody = Type.Object({
  email: Type.Optional(Nullable(Email)),
  mobile_number: Type.Optional(Nullable(Type.String({ maxLength: 32 }))),
  role: Role,
});

const RegisterBody = Type.Object({
  firstName: PersonName,
  email: Type.Optional(Nullable(Email)),
  password: NewPassword,
  mobile_number: Type.String({ pattern: PHONE }),
  lastName: PersonName,
  dob: Type.Optional(Nullable(Type.String({ maxLength: 40 }))),
  uid: Type.Optional(Nullable(Id)),
  role: Role,
  lang: Type.Optional(Lang),
  oneSignal: Type.Optional(PushId),
});

const PasswordBody = Type.Object({
  id: Id,
  mobile_number: Type.Optional(Type.String({ maxLength: 32 })),
  role: Role,
  oldPassword: Password,
  newPassword: NewPassword,
});

const PushBody = Type.Object({ userId: Id, onesignalId: Type.String({ minLength: 1, maxLength: PUSH_ID_MAX_LENGTH }) });

const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.post(
    '/MobileLogin',
    { schema: { body: LoginBody, response: { 200: SessionAnswer, 401: SignInRefusal, ...clientErrors } } },
    async (request, reply) => {
      const { userName, password, lang, oneSignal } = request.body;
      const { byAddress, byAccount } = app.loginThrottle;
      const account = userName.toLowerCase();
      const wait = Math.max(byAddress.waitFor(request.ip), byAccount.waitFor(account));
      if (wait > 0) {
        reply.header('retry-after', Math.ceil(wait / 1000));
        throw new HttpError(429, 'Too many sign-in attempts; try again later');
      }
      byAddress.add(request.ip);

      const result = await authenticate(db, userName, password);
      if (!result.user) {
        byAccount.add(account);
        throw new HttpError(401, 'Invalid user name or password', result.unknown ? { new: 1 } : {});
      }
      const user = await recordSignIn(db, result.user, { lang, pushId: oneSignal });
      return sessionAnswer(request, user, await app.auth.issueToken(user.id));
    },
  );

  app.post(
    '/checkUser',
    { schema: { body: CheckUserBody, response: { 200: Type.Object({ exist: Type.Boolean() }), ...clientErrors } } },
    async (request) => ({
      exist: await accountExists(db, { email: request.body.email, mobileNumber: request.body.mobile_number }),
    }),
  );

  app.post(
    '/MobileRegister',
    { schema: { body: RegisterBody, response: { 200: SessionAnswer, ...clientErrors } } },
    async (request) => {
      const { firstName, lastName, email, password, mobile_number: mobileNumber, dob, lang, oneSignal } = request.body;
      const user = await createAccount(
        db,
        { firstName, lastName, email, password, mobileNumber, dob, lang, pushId: oneSignal },
        app.config.mailDomain,
      );
      return sessionAnswer(request, user, await app.auth.issueToken(user.id));
    },
  );

  app.put(
    '/MobileUpdatePassword',
    {
      onRequest: app.requireUser,
      schema: { body: PasswordBody, response: { 200: Done, 403: ErrorBody, ...clientErrors } },
    },
    async (request) => {
      const user = ownUser(request, request.body.id);
      await changePassword(db, user.id, request.body.oldPassword, request.body.newPassword);
      // Whoever knew the old password is signed out everywhere else; this device stays signed in.
      await app.auth.revokeUserTokens(user.id, request.tokenId ?? undefined);
      return done;
    },
  );

  app.post(
    '/updateOneSignal',
    { onRequest: app.requireUser, schema: { body: PushBody, response: { 200: Done, ...clientErrors } } },
    async (request) => {
      const user = ownUser(request, request.body.userId);
      await setPushId(db, user.id, request.body.onesignalId);
      return done;
    },
  );
};

export default accountRoutes;
