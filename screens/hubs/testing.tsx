// Test helpers of the hub screens: a store with a selected home, a navigation stub
// and the app's own hub link, whose hub requests the current test answers.
import { useEffect, type ReactNode } from 'react';

import { HubHost, type CreateLink } from '../../hub/HubHost';
import type { HubResult } from '../../hub/types';
import type { Homes } from '../../cloud/models';
import {
  StoreProvider,
  setHomeAction,
  useAppDispatch,
  useAppSelector,
  type StoredRecord,
  type StoreValue,
} from '../../store';
import type { HubOperations } from '../../hub/port';
import { scriptedLink } from '../../test/app/hubDoubles';

export const storeRef: { current: StoreValue | null } = { current: null };

function Capture({ home }: { home?: StoredRecord<Homes> }) {
  // the whole state, for the tests to read
  const store = useAppSelector((s) => s);
  const dispatch = useAppDispatch();
  useEffect(() => {
    storeRef.current = { store, dispatch };
  });
  useEffect(() => {
    if (home) dispatch(setHomeAction(home));
    // only once: the test dispatches later changes itself
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}

// The requests of the hub screens, as the current test answers them.
export type HubAnswers = Pick<
  HubOperations,
  'saveMultiboxRole' | 'saveMultiboxSaveSlaveToMaster' | 'saveMultiboxSaveMasterToSlave'
>;

const TIMEOUT: HubResult = { erro: true, error: 'Timeout', timeout: true };
const current: { answers: HubAnswers | null } = { answers: null };

// The host starts one link per test file: the app's own link on a memory broker,
// its requests handed to the current test's answers.
const createLink: CreateLink = (store) =>
  scriptedLink(store, {
    saveMultiboxRole: (mac, role) => current.answers?.saveMultiboxRole(mac, role) ?? Promise.resolve(TIMEOUT),
    saveMultiboxSaveSlaveToMaster: (master, secondary) =>
      current.answers?.saveMultiboxSaveSlaveToMaster(master, secondary) ?? Promise.resolve(TIMEOUT),
    saveMultiboxSaveMasterToSlave: (master, secondary) =>
      current.answers?.saveMultiboxSaveMasterToSlave(master, secondary) ?? Promise.resolve(TIMEOUT),
  });

export function Harness({
  children,
  home,
  link,
}: {
  children: ReactNode;
  home?: StoredRecord<Homes>;
  link?: HubAnswers;
}) {
  useEffect(() => {
    if (link) current.answers = link;
  }, [link]);
  return (
    <StoreProvider>
      {link ? <HubHost createLink={createLink} /> : null}
      <Capture home={home} />
      {children}
    </StoreProvider>
  );
}
