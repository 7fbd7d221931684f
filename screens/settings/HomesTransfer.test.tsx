/*
 * Tests the handover of a home against the data store, with only the password check mocked. setup
 * seeds a home with a room and a guest plus a second user, then opens the screen signed in as the
 * owner. The helpers tap, press and typeEmail drive the lookup, the confirmation and the password
 * dialog in that order. The tests then read the stored records, the app store and the last alert.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DataStore } from '../../cloud/datastore';
import { flush } from '../../cloud/datastore/testing';
import { Homes, HomesGuest, Rooms, User } from '../../cloud/models';
import type { RootStackParamList } from '../../navigation';
import { clearAlerts, currentAlert, pressAlertButton } from '../../platform/alert';
import { setUserAction } from '../../store';
import { dataStoreEachTest } from '../../test/app/seededHome';
import { verifyPassword } from '../account/verifyPassword';
import { HomesTransfer } from './HomesTransfer';
import { showSettings } from './testing';

jest.mock('../account/verifyPassword', () => ({ verifyPassword: jest.fn() }));
const verify = verifyPassword as jest.MockedFunction<typeof verifyPassword>;

dataStoreEachTest();
beforeEach(() => {
  // Drops the answer and the calls of the test before. A test that sets no answer gets undefined,
  // which the screen would treat as a wrong password.
  verify.mockReset();
});
afterEach(() => {
  jest.restoreAllMocks();
  clearAlerts();
});

const me = { id: 'u1', userID: 'u1', NM_USUARIO: 'Ann', DS_EMAIL: 'ann@example.com' };

/**
 * Only the user is put in the store; no home is selected, so a home found there later was set by
 * the transfer itself.
 */
const showTransfer = (params: RootStackParamList['HomesTransfer']) =>
  showSettings({ screens: { HomesTransfer }, initial: 'HomesTransfer', params, actions: [setUserAction(me)] });

/**
 * Bob is saved as a real record because the lookup by address has to find him. The room and the
 * guest are there to show that they stay with the home when its owner changes.
 */
async function setup() {
  const home = await DataStore.save(
    new Homes({ NM_HOME: 'Lake', userID: 'u1', B_IS_MAIN: true, NM_ICONE: 'ZP_App_Den_icon' }),
  );
  await DataStore.save(new Rooms({ NM_AMBIENTE: 'HOME', homesID: home.id }));
  await DataStore.save(new HomesGuest({ homesID: home.id, userID: 'u5' }));
  await DataStore.save(new User({ id: 'u2', userID: 'u2', NM_USUARIO: 'Bob', DS_EMAIL: 'bob@example.com' }));
  // The screen gets a plain copy of the home as its item and reads the stored record again by id
  // before it changes anything.
  const r = await showTransfer({ item: { ...home } });
  return { home, r };
}

/**
 * The press starts a chain of awaits that the handler does not return, so the flush inside act
 * lets the data store answer and the state settle before the test goes on.
 */
async function tap(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
    await flush();
  });
}
/**
 * Buttons are chosen by position: in the confirmation 0 is NO and 1 is YES, in the password dialog
 * 0 confirms with the given value and 1 cancels.
 */
async function press(index: number, value?: string) {
  await act(async () => {
    pressAlertButton(index, value);
    await flush();
  });
}
const typeEmail = (text: string) => fireEvent.changeText(screen.getByLabelText('E-mail:'), text);

describe('HomesTransfer', () => {
  // The three spellings differ from the stored address by case, a trailing space, and both case
  // and leading spaces, so the comparison must ignore all of these.
  it.each([['Ann@example.com'], ['ann@example.com '], ['  ANN@EXAMPLE.COM']])(
    'refuses the own address %p before any lookup',
    async (typed) => {
      await setup();
      // Installed after setup, so that the queries made while seeding and opening do not count.
      const lookups = jest.spyOn(DataStore, 'query');
      lookups.mockClear();
      typeEmail(typed);
      await tap('Find User');
      expect(currentAlert()).toMatchObject({
        title: '',
        message: 'You cannot transfer the ownship to yourself. Find another user.',
      });
      // Looks for queries of the User model alone; queries of other models say nothing about a
      // lookup.
      expect(lookups.mock.calls.some((call: unknown[]) => call[0] === User)).toBe(false);
      expect(screen.queryByText('User Found')).toBeNull();
    },
  );

  it('refuses the own record when the lookup finds it under an address the login lacks', async () => {
    // Same id as the signed-in user but another address. The comparison of addresses lets it pass,
    // so only the comparison of ids after the lookup can refuse it.
    await DataStore.save(new User({ id: 'u1', userID: 'u1', NM_USUARIO: 'Ann', DS_EMAIL: 'ann.other@example.com' }));
    await setup();
    typeEmail(' ann.other@example.com');
    await tap('Find User');
    expect(currentAlert()?.message).toBe('You cannot transfer the ownship to yourself. Find another user.');
    expect(screen.queryByText('User Found')).toBeNull();
    // The button title follows the found user, so this shows that the own record was not kept as a
    // candidate.
    expect(screen.getByText('Find User')).toBeTruthy();
  });

  it('an unknown address says so', async () => {
    await setup();
    typeEmail('nobody@example.com');
    await tap('Find User');
    expect(currentAlert()?.message).toBe(
      'User nobody@example.com not found. Please make sure to register the new account before attempting to proceed with the transfer.',
    );
  });

  it('hands the home over after the confirmation and the password, and gives the old owner a new first home', async () => {
    verify.mockResolvedValue(true);
    const { home, r } = await setup();
    // Bob is stored in lower case, so this also proves that the typed case does not matter.
    typeEmail('BOB@example.com');
    await tap('Find User');
    expect(screen.getByText('User Found')).toBeTruthy();
    await tap('Transfer');
    expect(currentAlert()).toMatchObject({
      title: 'Transfer Home',
      message:
        'This process will transfer the ownership of this home. You won’t be able to undo this action. Do you wish to continue?',
      options: { cancelable: false },
    });
    await press(1);
    expect(currentAlert()).toMatchObject({ title: 'Transfer Home', message: 'Type your password to proceed.' });
    await press(0, 'secret');
    // Waits for the route, because the save, the new default home and the navigation follow one
    // another after the password.
    expect(await screen.findByTestId('route-Home')).toBeTruthy();
    expect(r.lastOpened('Home')).toEqual({ screen: 'Devices' });
    expect(verify).toHaveBeenCalledWith('secret');
    // The new owner gets the same record with its name and icon, but no longer as a main home.
    expect(await DataStore.query(Homes, home.id)).toMatchObject({
      userID: 'u2',
      B_IS_MAIN: false,
      NM_HOME: 'Lake',
      NM_ICONE: 'ZP_App_Den_icon',
    });
    expect(await DataStore.query(Rooms, (c) => c.homesID.eq(home.id))).toHaveLength(1);
    expect(await DataStore.query(HomesGuest)).toHaveLength(1);
    // The handed-over home is now u2's, so the single home left for u1 must be the newly created
    // one.
    const mine = await DataStore.query(Homes, (c) => c.userID.eq('u1'));
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ NM_HOME: 'My Home', B_IS_MAIN: true, B_SELECIONADO: true });
    expect(r.store().home?.home.id).toBe(mine[0].id);
    // The flag is raised during the transfer, and must be down again once it has succeeded.
    expect(r.store().auth.reset).toBe(false);
  });

  // Each entry is the row of buttons to press: the first stops at NO, the second goes past YES and
  // then cancels the password dialog.
  it.each([
    ['"NO" in the confirmation', [[0]]],
    ['"Cancel" in the password dialog', [[1], [1]]],
  ])('%s changes nothing', async (_what, presses) => {
    const { home } = await setup();
    typeEmail('bob@example.com');
    await tap('Find User');
    await tap('Transfer');
    for (const [i] of presses) await press(i);
    expect(verify).not.toHaveBeenCalled();
    expect((await DataStore.query(Homes, home.id))?.userID).toBe('u1');
  });

  it('a wrong password says so and the found user stays', async () => {
    verify.mockResolvedValue(false);
    const { home } = await setup();
    typeEmail('bob@example.com');
    await tap('Find User');
    await tap('Transfer');
    await press(1);
    await press(0, 'nope');
    expect(currentAlert()).toMatchObject({ title: 'Transfer Home', message: 'Password Incorrect. Try again.' });
    expect(screen.getByText('Transfer')).toBeTruthy();
    expect((await DataStore.query(Homes, home.id))?.userID).toBe('u1');
  });

  it('a user handed in as already found is offered at once', async () => {
    const home = await DataStore.save(new Homes({ NM_HOME: 'Lake', userID: 'u1' }));
    const bob = await DataStore.save(
      new User({ id: 'u2', userID: 'u2', NM_USUARIO: 'Bob', DS_EMAIL: 'bob@example.com' }),
    );
    // No address is typed here. The user given as usuario is the starting value of the found user,
    // so the first tap already asks for the confirmation.
    await showTransfer({ item: { ...home }, usuario: bob });
    expect(screen.getByText('User Found')).toBeTruthy();
    await tap('Transfer');
    expect(currentAlert()?.title).toBe('Transfer Home');
  });

  it('a changed address drops the found user', async () => {
    await setup();
    typeEmail('bob@example.com');
    await tap('Find User');
    // One letter less is enough: any edit of the field drops the user, even if the new text is
    // never looked up.
    typeEmail('bob@example.co');
    expect(screen.queryByText('User Found')).toBeNull();
    expect(screen.getByText('Find User')).toBeTruthy();
  });

  it('a failing save clears the reset flag again and leaves the home with its owner', async () => {
    verify.mockResolvedValue(true);
    const { home, r } = await setup();
    typeEmail('bob@example.com');
    await tap('Find User');
    await tap('Transfer');
    // Set after setup and the lookup, so the one rejected save is the change of owner. The home
    // keeps its stored owner because nothing was written.
    jest.spyOn(DataStore, 'save').mockRejectedValueOnce(new Error('disk full'));
    await press(1);
    await press(0, 'secret');
    expect(r.store().auth.reset).toBe(false);
    expect((await DataStore.query(Homes, home.id))?.userID).toBe('u1');
    expect(screen.getByTestId('route-HomesTransfer')).toBeTruthy();
  });
});
