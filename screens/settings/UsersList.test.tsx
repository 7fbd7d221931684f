/*
 * Checks the list of a home's invitations and the draft that starts a new one. The list tests
 * write HomesGuest and User records to the data store, open the screen with a selected home, and
 * look inside single rows by their test id. The draft tests need no screen: they pass a fixed time
 * and compare the resulting expiry.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DataStore } from '../../cloud/datastore';
import { flush } from '../../cloud/datastore/testing';
import { HomesGuest, User } from '../../cloud/models';
import { setHomeAction } from '../../store';
import { dataStoreEachTest } from '../../test/app/seededHome';
import { expiryText, inviteDraft } from './inviteDraft';
import { openedWith, showSettings } from './testing';
import { UsersList } from './UsersList';

dataStoreEachTest();

const home = { id: 'h1', NM_HOME: 'Lake', userID: 'u1' };
/**
 * The selected home goes into the store before the screen opens, because the list takes the home's
 * id from there.
 */
const open = () => showSettings({ screens: { UsersList }, initial: 'UsersList', actions: [setHomeAction(home)] });
const invite = (fields: object) =>
  DataStore.save(new HomesGuest({ EMAIL: 'bob@example.com', NOME: 'Bob', homesID: 'h1', ...fields }));

describe('UsersList', () => {
  it('a home without invitations shows only the header and "New Invite"', async () => {
    await open();
    // The list, with its New Invite footer, is hidden while loading, so the test has to wait for
    // it.
    await waitFor(() => expect(screen.getByText('New Invite')).toBeTruthy());
    expect(screen.getByText('Users')).toBeTruthy();
    expect(screen.queryAllByTestId(/^guest-row-/)).toHaveLength(0);
  });

  // Without an expiry the text ends in a blank, because the separator after the role is added in
  // either case. A null TYPE reads as Guest.
  it.each([
    ['Family Member', null, 'Family Member '],
    [null, null, 'Guest '],
    ['Installer', '2020-03-05T12:00:00.000Z', 'Installer | Expiration Date: ' + expiryText('2020-03-05T12:00:00.000Z')],
  ])('status line of TYPE %s, expiry %s', async (type, expiry, text) => {
    const g = await invite({ TYPE: type, DATAEXPIRE: expiry });
    await open();
    const row = await screen.findByTestId(`guest-row-${g.id}`);
    expect(within(row).getByTestId('guest-status').props.children).toBe(text);
  });

  it('shows the invited user from the User record, else the stored name and e-mail', async () => {
    await DataStore.save(
      new User({
        id: 'u2',
        userID: 'u2',
        NM_USUARIO: 'Robert',
        DS_EMAIL: 'robert@example.com',
        URL_FOTO: 'https://p/r.jpg',
      }),
    );
    const known = await invite({ userID: 'u2' });
    const gone = await invite({ userID: 'u404', NOME: 'Carol', EMAIL: 'carol@example.com' });
    await open();
    const knownRow = await screen.findByTestId(`guest-row-${known.id}`);
    // The row first shows the stored name Bob and switches to Robert once the User record has been
    // read.
    await waitFor(() => expect(within(knownRow).getByText('Robert')).toBeTruthy());
    expect(within(knownRow).getByText('robert@example.com')).toBeTruthy();
    expect(within(knownRow).getByTestId('guest-photo').props.source).toEqual({ uri: 'https://p/r.jpg' });
    const goneRow = screen.getByTestId(`guest-row-${gone.id}`);
    expect(within(goneRow).getByText('Carol')).toBeTruthy();
    // No User record exists for u404, so the row keeps the placeholder picture, whose source
    // carries no uri.
    expect(within(goneRow).getByTestId('guest-photo').props.source).not.toEqual(
      expect.objectContaining({ uri: expect.anything() }),
    );
  });

  it('follows saves and deletions of the home’s invitations, not of other homes', async () => {
    await open();
    await screen.findByText('New Invite');
    let g!: HomesGuest;
    await act(async () => {
      g = await invite({ NOME: 'Dora' });
      // Saved in the same step as Dora, so the list had its chance to pick it up before its
      // absence is checked.
      await invite({ NOME: 'Elsewhere', homesID: 'h2' });
      await flush();
    });
    expect(await screen.findByText('Dora')).toBeTruthy();
    expect(screen.queryByText('Elsewhere')).toBeNull();
    await act(async () => {
      await DataStore.delete(HomesGuest, g.id);
      await flush();
    });
    // The row goes away after the deletion triggers a reload, which takes a moment.
    await waitFor(() => expect(screen.queryByText('Dora')).toBeNull());
  });

  it('a row opens the editor with its record', async () => {
    const g = await invite({});
    const h = await open();
    fireEvent.press(await screen.findByTestId(`guest-row-${g.id}`));
    await screen.findByTestId('route-UsersEdit');
    // add false makes the editor treat the record as stored, to be changed rather than created.
    expect(h.lastOpened('UsersEdit')).toMatchObject({ add: false, item: { id: g.id } });
  });

  it('"New Invite" opens the editor with the draft of the selected home', async () => {
    const h = await open();
    fireEvent.press(await screen.findByText('New Invite'));
    await screen.findByTestId('route-UsersEdit');
    expect(openedWith(h, 'UsersEdit').add).toBe(true);
    expect(openedWith(h, 'UsersEdit').item).toMatchObject({
      EMAIL: null,
      NOME: null,
      EDIT: false,
      MASTER: false,
      homesID: 'h1',
    });
  });
});

describe('inviteDraft', () => {
  it('expires 12 calendar months later, as UTC ISO text', () => {
    // Months count from 0, so this is 10 May 2027, 15:30 local time, and the draft must expire on
    // 10 May 2028 at 15:30.
    const now = new Date(2027, 4, 10, 15, 30, 0, 0);
    const draft = inviteDraft('h1', now);
    expect(draft.DATAEXPIRE).toBe(new Date(2028, 4, 10, 15, 30, 0, 0).toISOString());
    expect(draft.DATAEXPIRE).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Role and user are left open on purpose of the flow: the editor fills them in before saving.
    expect(draft).not.toHaveProperty('TYPE');
    expect(draft).not.toHaveProperty('userID');
  });

  it('29 February rolls over to 1 March of the next year, same time of day', () => {
    // 29 February 2029 does not exist, so Date carries the extra day over to 1 March.
    const draft = inviteDraft('h1', new Date(2028, 1, 29, 9, 0, 0, 0));
    expect(draft.DATAEXPIRE).toBe(new Date(2029, 2, 1, 9, 0, 0, 0).toISOString());
  });
});
