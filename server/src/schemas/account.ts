/*
 * Holds the request and answer schemas of the account routes, built from shared field schemas so
 * that a limit is the same wherever a field occurs. The length limits, patterns and languages come
 * from the accounts service, which keeps validation and service on the same values. sessionAnswer
 * turns a user record and a token into the answer for a session.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { User } from '../db/index.js';
import { DATA_URL_MAX_LENGTH } from '../lib/data-url.js';
import { mediaUrl } from '../lib/media.js';
import {
  EMAIL_MAX_LENGTH,
  LANGUAGES,
  PASSWORD_MAX_LENGTH,
  PASSWORD_MIN_LENGTH,
  PERSON_NAME,
  PERSON_NAME_MAX_LENGTH,
  PHONE,
  PUSH_ID_MAX_LENGTH,
} from '../services/accounts.js';
import { Id, ImageUrl, Nullable, Text } from './common.js';

const Role = Type.Literal('customer');
/**
 * Built from LANGUAGES, so a language added there is accepted here too.
 */
const Language = Type.Union(LANGUAGES.map((code) => Type.Literal(code)));
const Lang = Nullable(Language);
const PushId = Nullable(Text({ maxLength: PUSH_ID_MAX_LENGTH }));
const Email = Text({ maxLength: EMAIL_MAX_LENGTH });
const PersonName = Type.String({ minLength: 1, maxLength: PERSON_NAME_MAX_LENGTH, pattern: PERSON_NAME });
/**
 * For passwords that are compared with an existing one: no minimum, so a short entry is not turned
 * away by its form. Only NewPassword sets the minimum length.
 */
const Password = Text({ maxLength: PASSWORD_MAX_LENGTH });
const NewPassword = Text({ minLength: PASSWORD_MIN_LENGTH, maxLength: PASSWORD_MAX_LENGTH });
const DateText = Text({ maxLength: 40 });

/**
 * The user name is limited by the length of an email address. `lang` and `oneSignal` may be left
 * out or sent as null.
 */
export const LoginBody = Type.Object({
  userName: Text({ minLength: 1, maxLength: EMAIL_MAX_LENGTH }),
  password: Password,
  lang: Type.Optional(Lang),
  oneSignal: Type.Optional(PushId),
});

/**
 * Email and mobile number are each optional and nullable, so a body with only a role passes this
 * schema and the handler must cope with having neither.
 */
export const CheckUserBody = Type.Object({
  email: Type.Optional(Nullable(Email)),
  mobile_number: Type.Optional(Nullable(Text({ maxLength: 32 }))),
  role: Role,
});

export const CheckUserAnswer = Type.Object({ exist: Type.Boolean() });

/**
 * The mobile number is required and must match PHONE, while the email may be missing or null.
 */
export const RegisterBody = Type.Object({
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

/**
 * The old password is held to the maximum only, the new one to both limits, so an account with a
 * shorter password can still change it.
 */
export const PasswordBody = Type.Object({
  id: Id,
  mobile_number: Type.Optional(Text({ maxLength: 32 })),
  role: Role,
  oldPassword: Password,
  newPassword: NewPassword,
});

/**
 * The push id must have at least one character here; the optional one at login and registration
 * may be null.
 */
export const PushBody = Type.Object({ userId: Id, onesignalId: Text({ minLength: 1, maxLength: PUSH_ID_MAX_LENGTH }) });

/**
 * `dob` and `image` may be null but not left out. An image has to begin as a JPEG data URL, so PNG
 * data or an empty text is refused.
 */
export const ProfileBody = Type.Object({
  id: Id,
  firstName: PersonName,
  lastName: PersonName,
  dob: Nullable(DateText),
  // A new picture from the photo library; null keeps the one the account has.
  image: Nullable(Type.String({ maxLength: DATA_URL_MAX_LENGTH, pattern: '^data:image/jpeg;base64,' })),
});

// One full-size phone photo and the names; every other account route keeps the small default.
export const PROFILE_BODY_LIMIT = DATA_URL_MAX_LENGTH + 16 * 1024;

export const SignOutBody = Type.Object({ userId: Id });
/**
 * Uses Language and not Lang: null is no choice here.
 */
export const LanguageBody = Type.Object({ lang: Language });

export const SessionAnswer = Type.Object({
  user: Type.Object({
    id: Type.Number(),
    uid: Type.String(),
    email: Type.String(),
    firstName: Type.String(),
    lastName: Type.String(),
    mobile_number: Type.String(),
    image_url: ImageUrl,
    dob: Nullable(Type.String()),
  }),
  token: Type.String(),
});

/**
 * Lists just the columns sessionAnswer reads, so callers can pass a partial user record and the
 * rest of the record stays out of its reach.
 */
type SessionFields = Pick<
  User,
  'id' | 'uid' | 'email' | 'first_name' | 'last_name' | 'mobile_number' | 'image_url' | 'dob'
>;

export function sessionAnswer(
  request: FastifyRequest,
  user: SessionFields,
  token: string,
): Static<typeof SessionAnswer> {
  // Fields are named one by one, so a column added to User does not reach the app by itself. The
  // stored picture becomes an address through mediaUrl, which needs the request.
  return {
    user: {
      id: user.id,
      uid: user.uid,
      email: user.email,
      firstName: user.first_name,
      lastName: user.last_name,
      mobile_number: user.mobile_number,
      image_url: mediaUrl(request, user.image_url),
      dob: user.dob,
    },
    token,
  };
}

// `new` tells the app that no account has the user name, so it offers registration.
export const SignInRefusal = Type.Object({
  error: Type.String(),
  message: Type.String(),
  new: Type.Optional(Type.Literal(1)),
});
