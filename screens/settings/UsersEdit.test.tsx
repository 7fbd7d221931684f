/*
 * Drives the invitation editor through its visible texts against a data store, then reads
 * HomesGuest back to see what was written. Each test starts with a home owned by the signed-in
 * user, and most open the screen with either a fresh draft or a stored invitation. Failures are
 * forced by making one DataStore call reject once, after which the same steps are repeated to show
 * that a retry works. Alerts are read and answered through the alert module rather than through
 * rendered buttons.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DataStore } from '../../cloud/datastore';
import { flush } from '../../cloud/datastore/testing';
import { Homes, HomesGuest, User } from '../../cloud/models';
import { clearAlerts, currentAlert, pressAlertButton } from '../../platform/alert';
import type { RootStackParamList } from '../../navigation';
import { setUserAction } from '../../store';
import { dataStoreEachTest } from '../../test/app/seededHome';
import { inviteDraft } from './inviteDraft';
import { showSettings } from './testing';
import { INVITE_GONE, INVITE_NOT_DELETED, INVITE_NOT_SAVED, LOOKUP_FAILED, NOT_OWNER, UsersEdit } from './UsersEdit';

dataStoreEachTest();
let h1: string;
// The owner u1 equals the id of me below, so the ownership check passes in tests that use h1.
beforeEach(async () => {
  h1 = (await DataStore.save(new Homes({ NM_HOME: 'Lake', userID: 'u1' }))).id;
});
// An alert left open by one test would otherwise be what currentAlert returns in the next.
afterEach(() => {
  clearAlerts();
});

const me = { id: 'u1', NM_USUARIO: 'Ann', DS_EMAIL: 'ann@example.com' };
/**
 * The stored address is in lower case because the screen searches with a lower-cased one.
 */
const bobRecord = () =>
  DataStore.save(new User({ id: 'u2', userID: 'u2', NM_USUARIO: 'Bob', DS_EMAIL: 'bob@example.com' }));

/**
 * The signed-in user has to be in the store, since the screen takes its own address from there to
 * refuse self-invitations and its own id to check the home's owner.
 */
const open = (params: RootStackParamList['UsersEdit']) =>
  showSettings({ screens: { UsersEdit }, initial: 'UsersEdit', params, actions: [setUserAction(me)] });

/**
 * Pressing starts database work that the handler does not wait for; flushing inside act lets that
 * work and the state updates after it finish before the test goes on.
 */
async function tap(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
    await flush();
  });
}
const typeEmail = (text: string) => fireEvent.changeText(screen.getByLabelText('E-mail:'), text);
/**
 * The role's text can stand on the screen twice, as the row's current value and as an entry of the
 * opened picker, so the last match is pressed.
 */
async function pickRole(role: string) {
  fireEvent.press(screen.getByText('Role:'));
  await act(async () => {
    fireEvent.press(screen.getAllByText(role).at(-1)!);
  });
}
/**
 * Local midnight, worked out apart from the screen's own helper. Day overflow is handled by Date:
 * 31 January plus one becomes 1 February.
 */
const startOfTomorrow = () => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
};

describe('UsersEdit, new invitation', () => {
  it('finds the user first, then saves the invitation as a Guest with the draft expiry', async () => {
    await bobRecord();
    // Kept in a variable because the expiry is derived from the current time; a second draft could
    // differ by milliseconds.
    const draft = inviteDraft(h1);
    await open({ add: true, item: draft });
    expect(screen.getByText('Find User')).toBeTruthy();
    expect(screen.queryByText('DELETE INVITE')).toBeNull();
    typeEmail('Bob@Example.com');
    await tap('Find User');
    expect(await screen.findByText('User Found')).toBeTruthy();
    // The first press of the header button only looks the user up; writing takes the second press,
    // now labelled Save.
    expect(await DataStore.query(HomesGuest)).toHaveLength(0);
    await tap('Save');
    await screen.findByTestId('route-Home');
    const [saved] = await DataStore.query(HomesGuest);
    // The draft has no TYPE, so Guest comes from the screen's default, while homesID and MASTER
    // pass through from the draft.
    expect(saved).toMatchObject({
      EMAIL: 'bob@example.com',
      NOME: 'Bob',
      EDIT: false,
      TYPE: 'Guest',
      DATAEXPIRE: draft.DATAEXPIRE,
      userID: 'u2',
      homesID: h1,
      MASTER: false,
    });
  });

  it.each([['ann@example.com'], ['ann@example.com '], [' Ann@Example.COM']])(
    'refuses the own address %p and stores nothing',
    async (typed) => {
      // With Ann's record in the store a lookup would succeed, so the refusal cannot be mistaken
      // for a user that was not found.
      await DataStore.save(new User({ id: 'u1', userID: 'u1', NM_USUARIO: 'Ann', DS_EMAIL: 'ann@example.com' }));
      await open({ add: true, item: inviteDraft(h1) });
      typeEmail(typed);
      await tap('Find User');
      expect(currentAlert()).toMatchObject({
        title: '',
        message: 'You cannot be a guest of yourself. Find another a-mail.',
      });
      // A second press must be refused as well, as the first must not have left a found user that
      // could be saved.
      await tap('Find User');
      expect(await DataStore.query(HomesGuest)).toEqual([]);
      expect(screen.queryByText('User Found')).toBeNull();
    },
  );

  it('a typed address with blanks around it is found and stored trimmed', async () => {
    await bobRecord();
    await open({ add: true, item: inviteDraft(h1) });
    // Typing only lower-cases the text, so the blanks survive in the field's state until the
    // address is normalised for the search and for the save.
    typeEmail('  Bob@Example.com ');
    await tap('Find User');
    expect(await screen.findByText('User Found')).toBeTruthy();
    await tap('Save');
    const [saved] = await DataStore.query(HomesGuest);
    expect(saved).toMatchObject({ EMAIL: 'bob@example.com', userID: 'u2' });
  });

  it.each([
    ['an unknown address', 'nobody@example.com'],
    ['no address', ''],
  ])('%s gives the not-found alert and the cover ends', async (_what, email) => {
    // With no address the search returns before any query, yet it ends in the same alert as an
    // unknown one.
    await open({ add: true, item: inviteDraft(h1) });
    if (email) typeEmail(email);
    await tap('Find User');
    // For the empty address the message holds two blanks in a row, one from each side of the
    // missing text.
    expect(currentAlert()?.message).toBe(
      'User with the e-mail ' + email + ' not found. Be sure if this user already exists or if the e-mail is correct.',
    );
    expect(screen.queryByTestId('loading-modal')).toBeNull();
    expect(screen.getByText('Find User')).toBeTruthy();
  });

  it('a User whose stored address holds capitals is not found', async () => {
    await DataStore.save(new User({ id: 'u3', userID: 'u3', NM_USUARIO: 'Cy', DS_EMAIL: 'Cy@Example.com' }));
    await open({ add: true, item: inviteDraft(h1) });
    typeEmail('Cy@Example.com');
    await tap('Find User');
    expect(currentAlert()?.message).toContain('cy@example.com not found');
  });

  it('editing the address drops the found user', async () => {
    await bobRecord();
    await open({ add: true, item: inviteDraft(h1) });
    typeEmail('bob@example.com');
    await tap('Find User');
    await screen.findByText('User Found');
    // One character less is enough: any change clears the found user, so an invitation cannot be
    // saved for a user who belongs to an earlier address.
    typeEmail('bob@example.co');
    expect(screen.queryByText('User Found')).toBeNull();
    expect(screen.getByText('Find User')).toBeTruthy();
  });

  it('a Family Member hides the date and never expires', async () => {
    await bobRecord();
    await open({ add: true, item: inviteDraft(h1) });
    expect(screen.getByText('Expiration Date:')).toBeTruthy();
    await pickRole('Family Member');
    expect(screen.queryByText('Expiration Date:')).toBeNull();
    typeEmail('bob@example.com');
    await tap('Find User');
    await tap('Save');
    await screen.findByTestId('route-Home');
    // The draft came with a date, but the role overrides it and null is stored.
    expect((await DataStore.query(HomesGuest))[0]).toMatchObject({
      TYPE: 'Family Member',
      EDIT: false,
      DATAEXPIRE: null,
    });
  });

  it('an Installer may edit and expires at the start of the next day', async () => {
    await bobRecord();
    await open({ add: true, item: inviteDraft(h1) });
    // Picking Installer replaces the draft's date, which lies twelve months ahead, with the coming
    // midnight, and turns on the right to edit.
    await pickRole('Installer');
    typeEmail('bob@example.com');
    await tap('Find User');
    await tap('Save');
    await screen.findByTestId('route-Home');
    expect((await DataStore.query(HomesGuest))[0]).toMatchObject({
      TYPE: 'Installer',
      EDIT: true,
      DATAEXPIRE: startOfTomorrow().toISOString(),
    });
  });
});

describe('UsersEdit, a home of another user', () => {
  it('saves no invitation for it', async () => {
    await bobRecord();
    // The owner is u7 while u1 is signed in, which is the mismatch the save has to detect.
    const other = await DataStore.save(new Homes({ NM_HOME: 'Not mine', userID: 'u7' }));
    await open({ add: true, item: inviteDraft(other.id) });
    typeEmail('bob@example.com');
    await tap('Find User');
    // The lookup itself is allowed, so the button already reads Save; ownership is checked just
    // before writing.
    await tap('Save');
    expect(await DataStore.query(HomesGuest)).toHaveLength(0);
    expect(screen.getByTestId('route-UsersEdit')).toBeTruthy();
    expect(screen.queryByTestId('loading-modal')).toBeNull();
    expect(currentAlert()?.message).toBe(NOT_OWNER);
  });
});

describe('UsersEdit, failures are told', () => {
  it('a search that fails says so, not that no user has the address; a second try finds the user', async () => {
    await bobRecord();
    await open({ add: true, item: inviteDraft(h1) });
    typeEmail('bob@example.com');
    // Only the next query rejects, and in this state that is the user lookup. The spy goes in
    // after the screen is open, so opening is not disturbed.
    const query = jest.spyOn(DataStore, 'query').mockRejectedValueOnce(new Error('database is locked'));
    await tap('Find User');
    query.mockRestore();
    expect(currentAlert()?.message).toBe(LOOKUP_FAILED);
    expect(screen.queryByTestId('loading-modal')).toBeNull();
    // The alert is dismissed first, so the second search starts without the old message.
    act(() => pressAlertButton(0));
    await tap('Find User');
    expect(await screen.findByText('User Found')).toBeTruthy();
  });
});

describe('UsersEdit, stored invitation', () => {
  // Defaults describe a Family Member without expiry; a test passes just the fields in which its
  // invitation differs.
  const stored = (fields: object = {}) =>
    DataStore.save(
      new HomesGuest({
        EMAIL: 'bob@example.com',
        NOME: 'Bob',
        TYPE: 'Family Member',
        EDIT: false,
        DATAEXPIRE: null,
        userID: 'u2',
        homesID: h1,
        MASTER: false,
        ...fields,
      }),
    );

  it('shows the invited user at once and saves the new role with its expiry', async () => {
    await bobRecord();
    const g = await stored();
    // The spread turns the model instance into a plain object, so the screen works from a snapshot
    // and has to read the store for the current record.
    await open({ add: false, item: { ...g } });
    expect(await screen.findByText('User Found')).toBeTruthy();
    expect(screen.getByText('Save')).toBeTruthy();
    // The address of a stored invitation is fixed; its role and expiry can still change.
    expect(screen.getByLabelText('E-mail:').props.editable).toBe(false);
    await pickRole('Installer');
    // Family Member hid the date row, so its return shows that the role change also switched
    // expiry back on.
    expect(screen.getByText('Expiration Date:')).toBeTruthy();
    await tap('Save');
    await screen.findByTestId('route-Home');
    const saved = await DataStore.query(HomesGuest, g.id);
    expect(saved).toMatchObject({
      TYPE: 'Installer',
      EDIT: true,
      DATAEXPIRE: startOfTomorrow().toISOString(),
      EMAIL: 'bob@example.com',
      userID: 'u2',
    });
  });

  // No User record exists for u2, so the search at opening finds nobody and the button keeps its
  // first label. Saving a stored invitation does not depend on a found user, so the press still
  // writes.
  it('an invited user whose record is gone: the cover ends and "Find User" still saves', async () => {
    const g = await stored({ TYPE: 'Guest', DATAEXPIRE: '2030-01-01T00:00:00.000Z' });
    await open({ add: false, item: { ...g } });
    // The opening search has to end first, or its busy cover could overlap the steps below.
    await waitFor(() => expect(screen.queryByTestId('loading-modal')).toBeNull());
    await pickRole('Installer');
    await tap('Find User');
    await screen.findByTestId('route-Home');
    expect(await DataStore.query(HomesGuest, g.id)).toMatchObject({ TYPE: 'Installer', EDIT: true });
  });

  it('an invitation deleted meanwhile: nothing is written, the cover ends and the screen stays', async () => {
    const g = await stored();
    await open({ add: false, item: { ...g } });
    // The screen still holds its snapshot, so it learns of the deletion when it reads the record
    // again on saving.
    await DataStore.delete(HomesGuest, g.id);
    await tap('Find User');
    expect(await DataStore.query(HomesGuest)).toHaveLength(0);
    expect(screen.queryByTestId('loading-modal')).toBeNull();
    expect(screen.getByTestId('route-UsersEdit')).toBeTruthy();
    expect(currentAlert()?.message).toBe(INVITE_GONE);
  });

  it('a role change that the store does not take is told, and the next Save writes it', async () => {
    await bobRecord();
    const g = await stored();
    await open({ add: false, item: { ...g } });
    expect(await screen.findByText('User Found')).toBeTruthy();
    await pickRole('Installer');
    // Placed after the invitation was stored, so the single rejection hits the screen's own save.
    const save = jest.spyOn(DataStore, 'save').mockRejectedValueOnce(new Error('disk I/O error'));
    await tap('Save');
    save.mockRestore();
    expect(currentAlert()?.message).toBe(INVITE_NOT_SAVED);
    expect(screen.queryByTestId('loading-modal')).toBeNull();
    expect(screen.getByTestId('route-UsersEdit')).toBeTruthy();
    // The failed save must leave the old role in the store, while the picked one stays in the
    // screen's state for the next press.
    expect(await DataStore.query(HomesGuest, g.id)).toMatchObject({ TYPE: 'Family Member' });
    act(() => pressAlertButton(0));
    await tap('Save');
    await screen.findByTestId('route-Home');
    expect(await DataStore.query(HomesGuest, g.id)).toMatchObject({ TYPE: 'Installer', EDIT: true });
  });

  it('a deletion that fails is told and keeps the screen; one already made elsewhere just goes back', async () => {
    const g = await stored();
    await open({ add: false, item: { ...g } });
    // Rejects once, so the later deletions in this test reach the real store.
    const remove = jest.spyOn(DataStore, 'delete').mockRejectedValueOnce(new Error('disk I/O error'));
    await tap('DELETE INVITE');
    await act(async () => {
      // Button 1 is YES and button 0 is Cancel, in the order the alert was given them.
      pressAlertButton(1);
      await flush();
    });
    remove.mockRestore();
    await waitFor(() => expect(currentAlert()?.message).toBe(INVITE_NOT_DELETED));
    expect(screen.getByTestId('route-UsersEdit')).toBeTruthy();
    expect(await DataStore.query(HomesGuest, g.id)).toBeDefined();
    act(() => pressAlertButton(0));
    // Removes the record behind the screen's back; confirming again then finds nothing to delete
    // and leaves without a message.
    await DataStore.delete(HomesGuest, g.id);
    await tap('DELETE INVITE');
    await act(async () => {
      pressAlertButton(1);
      await flush();
    });
    await screen.findByTestId('route-Home');
  });

  it('DELETE INVITE asks first; Cancel keeps it, YES deletes it and goes back', async () => {
    const g = await stored();
    await open({ add: false, item: { ...g } });
    await tap('DELETE INVITE');
    expect(currentAlert()).toMatchObject({
      title: 'Delete Guest',
      message: 'Are you sure, that want to DELETE the guest "bob@example.com"?',
    });
    expect(currentAlert()?.buttons.map((b) => b.text)).toEqual(['Cancel', 'YES']);
    // Cancel has no handler of its own, so closing the alert must leave the record in place.
    act(() => pressAlertButton(0));
    expect(await DataStore.query(HomesGuest, g.id)).toBeDefined();
    await tap('DELETE INVITE');
    await act(async () => {
      pressAlertButton(1);
      await flush();
    });
    await screen.findByTestId('route-Home');
    expect(await DataStore.query(HomesGuest, g.id)).toBeUndefined();
  });
});
