import { inject } from '@angular/core';

import { Navigate } from '../navigation/navigate';
import { isRecord } from '../records/json';
import { ServerUser, SessionAnswer, User } from '../records/user';
import { KEYToken, KEYUser } from './keys';
import { LocalStore } from './local-store';

export interface Session {
  user: User;
  token: string;
}

/** Copies the stored members by name; members the server left out stay out. */
export function toUser(user: ServerUser): User {
  const record: Partial<Record<keyof User, unknown>> = {
    id: user.id,
    uid: user.uid,
    email: user.email,
    firstName: user.firstName,
    lastName: user.lastName,
    mobileNumber: user.mobile_number,
    imageUrl: user.image_url,
    birthDay: user.dob,
  };
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as unknown as User;
}

/** A garbled success answer is handled like a failure rather than stored. */
export function isSessionAnswer(answer: unknown): answer is SessionAnswer {
  return (
    isRecord(answer) &&
    typeof answer['token'] === 'string' &&
    isRecord(answer['user']) &&
    answer['user']['id'] !== undefined
  );
}

export function storeSessionAnswer(store: LocalStore, answer: SessionAnswer): void {
  store.setJson(KEYUser, toUser(answer.user));
  store.setJson(KEYToken, answer.token);
}

/** The stored session, or null when the user or the token is missing or unreadable. */
export function readSession(store: LocalStore): Session | null {
  const user = store.getJson<User>(KEYUser);
  const token = store.getJson<string>(KEYToken);
  if (!isRecord(user) || typeof token !== 'string' || token === '') return null;
  return { user, token };
}

/**
 * Applied by a signed-in screen when it is created: the screen keeps the returned session for its lifetime, or gets
 * null after a forward navigation to sign-in and then does nothing else.
 */
export function sessionGuard(): Session | null {
  const session = readSession(inject(LocalStore));
  if (session === null) inject(Navigate).forward('sign-in');
  return session;
}
