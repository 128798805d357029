/*
 * Serves the app's account calls: signing in and out, registering, and changing the password, push
 * id, profile or language, or deleting the account. Login, the account check and registration are
 * open; the other routes run app.requireUser first and pass the id sent by the caller through
 * ownUser, working on with the user it returns. Login and the password change share the
 * per-account counter of app.loginThrottle: an attempt is taken before the password is checked and
 * given back unless the password was wrong. Routes that answer a session build it with
 * sessionAnswer, from a new token or the one the call came with.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { HttpError } from '../errors.js';
import { decodeDataUrl } from '../lib/data-url.js';
import { ownUser, signedInToken } from '../plugins/auth.js';
import {
  CheckUserAnswer,
  CheckUserBody,
  LanguageBody,
  LoginBody,
  PasswordBody,
  PROFILE_BODY_LIMIT,
  ProfileBody,
  PushBody,
  RegisterBody,
  SessionAnswer,
  sessionAnswer,
  SignInRefusal,
  SignOutBody,
} from '../schemas/account.js';
import { clientErrors, Done, done, EmptyBody, ErrorBody, IdParams } from '../schemas/common.js';
import {
  accountExists,
  attemptKey,
  authenticate,
  changePassword,
  createAccount,
  findByUserName,
  recordSignIn,
  setLanguage,
  setPushId,
  signOut,
} from '../services/accounts.js';
import { deleteAccount, updateProfile } from '../services/profile.js';

/**
 * The wait is in milliseconds and zero or less lets the call go on. The header is in seconds,
 * rounded up so that a short wait never reads as 0: 1500 ms gives 2, and 1 ms gives 1. It has to
 * be set before the throw.
 */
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
      // The name goes along because found may be undefined: attempts on a name without an account
      // are counted too.
      const key = attemptKey(found?.id, userName);
      // The address is asked first: once it is refused, the throw keeps the call from using up an
      // attempt of the account.
      refuseIfThrottled(reply, await byAddress.take(request.ip));
      refuseIfThrottled(reply, await byAccount.take(key));

      const result = await authenticate(found, password);
      if (!result.user) throw new HttpError(401, 'Invalid user name or password', result.unknown ? { new: 1 } : {});
      // Only a sign-in that succeeded gets here, so a failed one stays counted against the
      // account. The address gets nothing back either way.
      await byAccount.giveBack(key);
      const user = await recordSignIn(db, result.user, { lang, pushId: oneSignal });
      return sessionAnswer(request, user, await app.auth.issueToken(user.id, oneSignal));
    },
  );

  app.post(
    '/checkUser',
    { schema: { body: CheckUserBody, response: { 200: CheckUserAnswer, ...clientErrors } } },
    async (request) => ({
      exist: await accountExists(db, { email: request.body.email, mobileNumber: request.body.mobile_number }),
    }),
  );

  app.post(
    '/MobileRegister',
    { schema: { body: RegisterBody, response: { 200: SessionAnswer, ...clientErrors } } },
    async (request) => {
      const { firstName, lastName, email, password, mobile_number: mobileNumber, dob, lang, oneSignal } = request.body;
      // A refused registration throws here, so no token is issued for it.
      const user = await createAccount(
        db,
        { firstName, lastName, email, password, mobileNumber, dob, lang, pushId: oneSignal },
        app.config.mailDomain,
      );
      // Registering signs the customer in as well: the answer has the same shape as the login's,
      // with a token of its own.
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
      // One attempt is already taken at this point. A wrong old password (403) keeps it, while any
      // other failure, such as a database error, returns it, as does success after the block.
      try {
        await changePassword(db, user.id, request.body.oldPassword, request.body.newPassword);
      } catch (error) {
        // Only a wrong old password stays counted.
        if (!(error instanceof HttpError && error.statusCode === 403)) await byAccount.giveBack(key);
        // Thrown on so that a failed change never reaches the revoking of tokens or the answer of
        // success.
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
      // The id of the calling token goes along with the user's, as at sign-in, where both
      // recordSignIn and issueToken receive the push id.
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
      // The picture is decoded while the arguments are built, so a data URL that fails to decode
      // throws before updateProfile starts. A null image is passed on as null, not decoded.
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
      schema: { params: IdParams, body: EmptyBody, response: { 200: Done, ...clientErrors } },
    },
    async (request) => {
      // ownUser runs before deleteAccount is called; if it throws, nothing has been deleted.
      await deleteAccount({ db, media: app.media }, ownUser(request, request.params.id).id);
      return done;
    },
  );

  app.post(
    '/mobileLogout',
    {
      onRequest: app.requireUser,
      schema: { body: SignOutBody, response: { 200: Done, ...clientErrors } },
    },
    async (request) => {
      const user = ownUser(request, request.body.userId);
      // The token's id tells this sign-in apart from others of the same user.
      await signOut(db, user.id, signedInToken(request).id);
      return done;
    },
  );

  app.post(
    '/changeLang/:id',
    {
      onRequest: app.requireUser,
      schema: { params: IdParams, body: LanguageBody, response: { 200: Done, ...clientErrors } },
    },
    async (request) => {
      await setLanguage(db, ownUser(request, request.params.id).id, request.body.lang);
      return done;
    },
  );
};

export default accountRoutes;
