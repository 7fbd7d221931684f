// The registered user of an e-mail, from the local database (which holds the
// User records of every account).
import { DataStore } from './datastore';
import { User } from './models';

export async function findUserByEmail(email: string | null | undefined): Promise<User | undefined> {
  // Sign-up stores the address trimmed and in lower case.
  const wanted = (email ?? '').trim().toLowerCase();
  if (!wanted) return undefined;
  const users = await DataStore.query(User, (c) => c.DS_EMAIL.eq(wanted));
  if (users.length === 0) return undefined;
  // Latest change first; a stable sort keeps the store's order among equal times.
  const time = (u: User) => (typeof u._lastChangedAt === 'number' ? u._lastChangedAt : 0);
  return [...users].sort((a, b) => time(b) - time(a))[0];
}
