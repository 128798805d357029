/** An identifier as the server sent it, passed on unchanged. */
export type Id = number | string;

/** The signed-in customer, as stored under `KEYUser`. */
export interface User {
  id: Id;
  uid?: Id;
  email?: string;
  firstName?: string;
  lastName?: string;
  mobileNumber?: string;
  imageUrl?: string | null;
  birthDay?: string | null;
}

/** The user object of a session answer, with the server's member names. */
export interface ServerUser {
  id: Id;
  uid?: Id;
  email?: string;
  firstName?: string;
  lastName?: string;
  mobile_number?: string;
  image_url?: string | null;
  dob?: string | null;
}

/** The answer of sign-in, registration and profile save. */
export interface SessionAnswer {
  user: ServerUser;
  token: string;
}

export interface AuthCredentials {
  userName: string;
  password: string;
  lang: string;
  oneSignal: string | null;
}

export const DEFAULT_PROFILE_PICTURE = 'assets/images/profile_pic.png';

/** The stored picture, or the default one when the user has none. */
export function profilePicture(user: Pick<User, 'imageUrl'> | null): string {
  return user?.imageUrl || DEFAULT_PROFILE_PICTURE;
}

/** A new user handed to registration; only the members the sign-in screen sets are present. */
export function newUser(): User {
  return { id: '', firstName: '', lastName: '', mobileNumber: '', email: '', birthDay: '' };
}

export function newAuthCredentials(): AuthCredentials {
  return { userName: '', password: '', lang: 'en', oneSignal: null };
}
