import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';
import { HttpError } from '../errors.js';
import { DATA_URL_MAX_LENGTH, decodeDataUrl } from '../lib/data-url.js';
import { ownUser, signedInToken } from '../plugins/auth.js';
import {
  accountExists,
  attemptKey,
  authenticate,
  changePassword,
  createAccount,
  EMAIL_MAX_LENGTH,
  findByUserName,
  LANGUAGES,
  PASSWORD_MAX_LENGTH,
  PASSWORD_MIN_LENGTH,
  PERSON_NAME_MAX_LENGTH,
  PHONE,
  PUSH_ID_MAX_LENGTH,
  recordSignIn,
  setLanguage,
  setPushId,
  signOut,
} from '../services/accounts.js';
import { deleteAccount, PROFILE_NAME, PROFILE_NAME_MAX_LENGTH, updateProfile } from '../services/profile.js';
import { clientErrors, Done, done, ErrorBody, Id, Nullable, Text } from './schemas.js';
import { SessionAnswer, sessionAnswer, SignInRefusal } from './views.js';

const Role = Type.Literal('customer');
const Language = Type.Union(LANGUAGES.map((code) => Type.Literal(code)));
const Lang = Nullable(Language);
const PushId = Nullable(Text({ maxLength: PUSH_ID_MAX_LENGTH }));
const Email = Text({ maxLength: EMAIL_MAX_LENGTH });
const PersonName = Text({ minLength: 1, maxLength: PERSON_NAME_MAX_LENGTH });
const Password = Text({ maxLength: PASSWORD_MAX_LENGTH });
const NewPassword = Text({ minLength: PASSWORD_MIN_LENGTH, maxLength: PASSWORD_MAX_LENGTH });
const DateText = Text({ maxLength: 40 });

const LoginBody = Type.Object({
  userName: Text({ minLength: 1, maxLength: EMAIL_MAX_LENGTH }),
  password: Password,
  lang: Type.Optional(Lang),
  oneSignal: Type.Optional(PushId),
});

const CheckUserBody = Type.Object({
  email: Type.Optional(Nullable(Email)),
  mobile_number: Type.Optional(Nullable(Text({ maxLength: 32 }))),
  role: Role,
});

const RegisterBody = Type.Object({
  firstName: PersonName,
  email: Type.Optional(Nullable(Email)),
  password: NewPassword,
  mobile_number: Type.String({ pattern: PHONE }),
  lastName: PersonName,
  dob: Type.Optional(Nullable(DateText)),
  uid: Type.Optional(Nullable(Id)),
  role: Role,
  lang: Type.Optional(Lang),
  oneSignal: Type.Optional(PushId),
});

const PasswordBody = Type.Object({
  id: Id,
  mobile_number: Type.Optional(Text({ maxLength: 32 })),
  role: Role,
  oldPassword: Password,
  newPassword: NewPassword,
});

const PushBody = Type.Object({ userId: Id, onesignalId: Text({ minLength: 1, maxLength: PUSH_ID_MAX_LENGTH }) });

const UserParams = Type.Object({ id: Text({ maxLength: 32 }) });
const ProfileName = Type.String({ minLength: 1, maxLength: PROFILE_NAME_MAX_LENGTH, pattern: PROFILE_NAME });

const ProfileBody = Type.Object({
  id: Id,
  firstName: ProfileName,
  lastName: ProfileName,
  dob: Nullable(DateText),
  // A new picture from the photo library; null keeps the one the account has.
  image: Nullable(Type.String({ maxLength: DATA_URL_MAX_LENGTH, pattern: '^data:image/jpeg;base64,' })),
});

// One full-size phone photo and the names; every other account route keeps the small default.
const PROFILE_BODY_LIMIT = DATA_URL_MAX_LENGTH + 16 * 1024;

function refuseIfThrottled(reply: FastifyReply, wait: number) {
  if (wait <= 0) return;
  reply.header('retry-after', Math.ceil(wait / 1000));
  throw new HttpError(429, 'Too many attempts; try again later');
}

const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.post(
    '/MobileLogin',
    { schema: { body: LoginBody, response: { 200: SessionAnswer, 401: SignInRefusal, ...clientErrors } } },
    async (request, reply) => {
      const { userName, password, lang, oneSignal } = request.body;
      const { byAddress, byAccount } = app.loginThrottle;
      const found = await findByUserName(db, userName);
      const key = attemptKey(found?.id, userName);
      refuseIfThrottled(reply, await byAddress.take(request.ip));
      refuseIfThrottled(reply, await byAccount.take(key));

      const result = await authenticate(found, password);
      if (!result.user) throw new HttpError(401, 'Invalid user name or password', result.unknown ? { new: 1 } : {});
      await byAccount.giveBack(key);
      const user = await recordSignIn(db, result.user, { lang, pushId: oneSignal });
      return sessionAnswer(request, user, await app.auth.issueToken(user.id, oneSignal));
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
      return sessionAnswer(request, user, await app.auth.issueToken(user.id, oneSignal));
    },
  );

  app.put(
    '/MobileUpdatePassword',
    {
      onRequest: app.requireUser,
      schema: { body: PasswordBody, response: { 200: Done, 403: ErrorBody, ...clientErrors } },
    },
    async (request, reply) => {
      const user = ownUser(request, request.body.id);
      // A stolen token must not make guessing the password any cheaper than signing in.
      const { byAccount } = app.loginThrottle;
      const key = attemptKey(user.id);
      refuseIfThrottled(reply, await byAccount.take(key));
      try {
        await changePassword(db, user.id, request.body.oldPassword, request.body.newPassword);
      } catch (error) {
        // Only a wrong old password stays counted.
        if (!(error instanceof HttpError && error.statusCode === 403)) await byAccount.giveBack(key);
        throw error;
      }
      await byAccount.giveBack(key);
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
      await setPushId(db, user.id, request.body.onesignalId, signedInToken(request).id);
      return done;
    },
  );

  app.put(
    '/MobileUpdate',
    {
      onRequest: app.requireUser,
      bodyLimit: PROFILE_BODY_LIMIT,
      schema: { body: ProfileBody, response: { 200: SessionAnswer, ...clientErrors } },
    },
    async (request) => {
      const { id, firstName, lastName, dob, image } = request.body;
      const user = ownUser(request, id);
      const updated = await updateProfile({ db, media: app.media }, user.id, {
        firstName,
        lastName,
        dob,
        image: image === null ? null : decodeDataUrl(image),
      });
      // The session goes on with the same token.
      return sessionAnswer(request, updated, signedInToken(request).text);
    },
  );

  app.post(
    '/deleteUser/:id',
    {
      onRequest: app.requireUser,
      schema: { params: UserParams, body: Type.Object({}), response: { 200: Done, ...clientErrors } },
    },
    async (request) => {
      await deleteAccount({ db, media: app.media }, ownUser(request, request.params.id).id);
      return done;
    },
  );

  app.post(
    '/mobileLogout',
    {
      onRequest: app.requireUser,
      schema: { body: Type.Object({ userId: Id }), response: { 200: Done, ...clientErrors } },
    },
    async (request) => {
      const user = ownUser(request, request.body.userId);
      await signOut(db, user.id, signedInToken(request).id);
      return done;
    },
  );

  app.post(
    '/changeLang/:id',
    {
      onRequest: app.requireUser,
      schema: { params: UserParams, body: Type.Object({ lang: Language }), response: { 200: Done, ...clientErrors } },
    },
    async (request) => {
      await setLanguage(db, ownUser(request, request.params.id).id, request.body.lang);
      return done;
    },
  );
};

export default accountRoutes;
