import type { User } from 'verkora-api';
import { NoSellerSignedInError } from '../providers/user.service';

/** The signed-in seller, for a chain that cannot go on without one. */
export function signedIn(user: User | null): User {
  if (!user) throw new NoSellerSignedInError();
  return user;
}
