import type { User } from 'verkora-api';

/** The tabs are shown only with a seller signed in; without one there is nobody to work for. */
export class NoSellerSignedInError extends Error {
  constructor() {
    super('No seller is signed in.');
    this.name = 'NoSellerSignedInError';
  }
}

/** The signed-in seller, for a chain that cannot go on without one. */
export function signedIn(user: User | null): User {
  if (!user) throw new NoSellerSignedInError();
  return user;
}
