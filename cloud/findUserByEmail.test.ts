import { findUserByEmail } from './findUserByEmail';
import { setSyncEngine, type SyncStore } from './datastore';
import { openTempDataStore, type TempDataStore } from './datastore/testing';

let ds: TempDataStore;
let sync: SyncStore;

beforeEach(() => {
  setSyncEngine({ start: (s) => void (sync = s) });
  ds = openTempDataStore();
});

afterEach(async () => {
  await ds.dispose();
  setSyncEngine(null);
});

/**
 * Goes through applyRemote because a record made with `new User` ignores given sync fields and
 * could not carry a chosen _lastChangedAt.
 */
const user = (id: string, DS_EMAIL: string, _lastChangedAt: number | null) =>
  sync.applyRemote('User', { id, userID: id, DS_EMAIL, _version: 1, _lastChangedAt });

describe('findUserByEmail', () => {
  it('finds the record of a typed address in any letter case', async () => {
    user('u1', 'ana@example.com', 1000);
    user('u2', 'bob@example.com', 2000);
    await expect(findUserByEmail('Ana@Example.COM')).resolves.toMatchObject({ id: 'u1' });
    await expect(findUserByEmail(' ana@example.com ')).resolves.toMatchObject({ id: 'u1' });
  });

  it('takes the record changed last when several carry the address', async () => {
    user('old', 'ana@example.com', 1000);
    user('new', 'ana@example.com', 3000);
    user('mid', 'ana@example.com', 2000);
    // A null time counts as 0 and sorts behind 1000, 2000 and 3000.
    user('never', 'ana@example.com', null);
    await expect(findUserByEmail('ana@example.com')).resolves.toMatchObject({ id: 'new' });
  });

  it.each([[''], ['   '], [null], [undefined], ['nobody@example.com']])('finds nothing for %p', async (email) => {
    user('u1', 'ana@example.com', 1000);
    await expect(findUserByEmail(email)).resolves.toBeUndefined();
  });
});
