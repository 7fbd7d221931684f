/*
 * Checks how HubHost shares one hub link between the components that call `useComm`, and how it
 * passes store changes on to that link. The factory records each link it makes, on a broker that
 * starts disconnected, while `Caller` records what the hook returns and exposes the store's
 * dispatch. The host keeps its first link for the whole file, so the first test has to run first:
 * it alone can see the loading state.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { HubHost, useComm, type CreateLink } from '../../hub/HubHost';
import type { HubLink } from '../../hub/HubLink';
import { setBoxesAction, setBoxMasterAction, setBoxStatusAction } from '../../store/actions';
import { StoreProvider } from '../../store/context';
import { useAppDispatch, type Dispatch } from '../../store';
import { MemoryBroker, memoryLink } from './hubDoubles';

const links: HubLink[] = [];
const createLink: CreateLink = (store) => {
  const link = memoryLink(store, new MemoryBroker(false));
  links.push(link);
  return link;
};

/**
 * Filled by both callers on every render, so entries are in render order, not grouped by caller.
 */
let seen: unknown[] = [];
let dispatchRef: Dispatch | null = null;

function Caller({ name }: { name: string }) {
  const comm = useComm();
  const dispatch = useAppDispatch();
  useEffect(() => {
    // Lets a test dispatch from outside the tree; every mount sets it again, so the second test
    // reaches the provider it rendered itself.
    dispatchRef = dispatch;
  }, [dispatch]);
  seen.push(comm);
  return <Text>{name + ':' + ('loading' in comm && comm.loading ? 'loading' : 'ready')}</Text>;
}

it('starts one link on first use, hands it to every caller and follows the store', async () => {
  seen = [];
  render(
    <StoreProvider>
      <HubHost createLink={createLink} />
      <Caller name="a" />
      <Caller name="b" />
    </StoreProvider>,
  );
  expect(seen[0]).toEqual({ loading: true });
  await screen.findByText('a:ready');
  expect(screen.getByText('b:ready')).toBeTruthy();
  expect(links).toHaveLength(1);
  // Once the link is ready, the two latest renders must both have received that same object,
  // compared by identity rather than by shape.
  const last = seen.slice(-2);
  expect(last[0]).toBe(links[0]);
  expect(last[1]).toBe(links[0]);
  await act(async () => dispatchRef!(setBoxMasterAction({ DS_MAC: 'ABCDEF012345' })));
  expect(links[0].currentHub).toBe('ABCDEF012345');
});

it('refreshes the link for a change of the hubs, not for a hub status', async () => {
  render(
    <StoreProvider>
      <HubHost createLink={createLink} />
      <Caller name="c" />
    </StoreProvider>,
  );
  await screen.findByText('c:ready');
  // Spied only after the caller is ready, so a refresh made during start-up cannot count. The
  // status check must also come before the hubs change, because the spy is not cleared in between.
  const refresh = jest.spyOn(links[0], 'refresh');
  await act(async () => dispatchRef!(setBoxStatusAction('ABCDEF012345', 'ONLINE')));
  expect(refresh).not.toHaveBeenCalled();
  await act(async () => dispatchRef!(setBoxesAction([{ DS_MAC: 'ABCDEF012345' }])));
  expect(refresh).toHaveBeenCalled();
});
