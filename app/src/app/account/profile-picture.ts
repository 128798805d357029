import { User } from '../core/records/user';

export const DEFAULT_PROFILE_PICTURE = 'assets/images/profile_pic.png';

/** The user's picture, or the default one when the user has none. */
export function profilePicture(user: Pick<User, 'imageUrl'> | null): string {
  return user?.imageUrl || DEFAULT_PROFILE_PICTURE;
}
