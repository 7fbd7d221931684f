/*
 * Checks the decision functions of homes.ts on their own: each takes a selection, record lists or
 * a user id and returns a home, a flag, a text or a list of store actions. No engine, store or
 * data query runs. The records built at the top are shared by the tables, so a case must not
 * change them.
 */
import { Homes, HomesGuest, User } from '../../../cloud/models';
import { setCanEdit, setRole } from '../../../store';
import { isUnsharedHome, noLongerShared, ownHomeToSelect, roleChanges, sharedHomeToSelect } from './homes';

const uid = 'pool-1';
const main = new Homes({ userID: uid, NM_HOME: 'Main', B_IS_MAIN: true });
const beach = new Homes({ userID: uid, NM_HOME: 'Beach' });
/**
 * Owned by the user but left out of the list passed below, which is what makes it count as gone.
 */
const gone = new Homes({ userID: uid, NM_HOME: 'Sold' });
const theirs = new Homes({ userID: 'pool-owner', NM_HOME: 'Theirs' });
const other = new Homes({ userID: 'pool-owner', NM_HOME: 'Other' });
/**
 * No expiry is set: the functions tested here don't look at it, as the loaders filter expired
 * invitations beforehand.
 */
const invitation = (home: Homes, TYPE: string) => new HomesGuest({ userID: uid, homesID: home.id, TYPE });

describe('the own home to select after the homes load', () => {
  it.each([
    ['no selection: the main home', undefined, main],
    ['the empty selection: the main home', {}, main],
    ['a selection still listed stays', beach, undefined],
    ['an own home that is gone: the main home', gone, main],
    ['a shared home stays for the invitations to decide', theirs, undefined],
  ])('%s', (_what, selection, expected) => {
    // Undefined means "leave the selection alone". The list must have the main home first, since
    // the function takes the first entry without reading B_IS_MAIN.
    expect(ownHomeToSelect(selection, [main, beach], uid)).toBe(expected);
  });

  it('selects nothing when the user has no home', () => {
    expect(ownHomeToSelect(undefined, [], uid)).toBeUndefined();
  });
});

describe('a selected home that is no longer shared', () => {
  it.each([
    ['a shared home with its invitation', theirs, [invitation(theirs, 'Guest')], [], false],
    ['a shared home without one', theirs, [invitation(other, 'Guest')], [], true],
    ['a deleted shared home, its invitation still there', theirs, [invitation(theirs, 'Guest')], [theirs.id], true],
    ['an own home', main, [], [main.id], false],
    ['no selection', {}, [], [], false],
  ])('%s: %p', (_what, selection, valid, deleted, unshared) => {
    // A deletion outweighs an invitation that still names the home, but ownership is tested before
    // both: `main` gives false although its id is in the deleted set.
    expect(isUnsharedHome(selection, uid, valid, new Set(deleted))).toBe(unshared);
  });
});

describe('the notice of a home no longer shared', () => {
  it.each([
    ['names the home', { NM_HOME: ' Their Flat ' }, 'The home "Their Flat" is no longer shared with you.'],
    ['without a name', { NM_HOME: null }, 'The home you were viewing is no longer shared with you.'],
  ])('%s', (_what, home, text) => {
    expect(noLongerShared(home)).toBe(text);
  });
});

describe("a guest's home to select", () => {
  it.each([
    ['the kept home when still shared', other, other],
    ['the first shared home when the kept one is not', main, theirs],
    ['the first shared home without a selection', undefined, theirs],
  ])('%s', (_what, keep, expected) => {
    // `main` has an id but is not in the list, so the search finds nothing and the first entry,
    // `theirs`, is taken.
    expect(sharedHomeToSelect(keep, [theirs, other])).toBe(expected);
  });
});

describe('the role on the selected home', () => {
  const owner = new User({ id: uid, userID: uid, TYPE: 'Homeowner' });
  const invites = [invitation(theirs, 'Installer'), invitation(other, 'Family Member')];
  it.each([
    ['the owner may edit', main, invites, [setRole('Homeowner'), setCanEdit(true)]],
    [
      'an installer may edit a shared home',
      theirs,
      invites,
      [setRole('Homeowner'), setCanEdit(false), setRole('Installer'), setCanEdit(true)],
    ],
    ['a family member may not', other, invites, [setRole('Homeowner'), setCanEdit(false), setRole('Family Member')]],
    [
      'without its invitation the user role stays, and no edit',
      theirs,
      undefined,
      [setRole('Homeowner'), setCanEdit(false)],
    ],
  ])('%s', (_what, home, list, expected) => {
    // Order counts, because the actions are dispatched one by one and the last wins: an installer
    // first gets Homeowner without edit, then Installer with edit.
    expect(roleChanges(home, uid, owner, list)).toEqual(expected);
  });

  it.each([
    ['no home', {}, uid, owner],
    ['no user id', main, undefined, owner],
    ['no user record', main, uid, undefined],
  ])('decides nothing with %s', (_what, home, id, user) => {
    // With an empty list the role step dispatches nothing, so the store keeps its role and edit
    // right.
    expect(roleChanges(home, id, user, invites)).toEqual([]);
  });

  it('takes the default role for a user record without one', () => {
    const plain = new User({ id: uid, userID: uid });
    expect(roleChanges(main, uid, plain, [])[0]).toEqual(setRole('Homeowner'));
  });
});
