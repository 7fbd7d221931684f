// Test helpers of the hub screens: a store with a selected home, a navigation stub
// and the app's own hub link, whose hub requests the current test answers.
import { useEffect, type ReactNode } from 'react';

import { HubHost, type CreateLink } from '../../hub/HubHost';
import type { HubLink } from '../../hub/HubLink';
import type { HubResult } from '../../hub/types';
import { StoreProvider, getStore, setHomeAction, type StoreValue } from '../../store';
import { memoryLink } from '../../test/app/hubDoubles';

export const storeRef: { current: StoreValue | null } = { current: null };

function Capture({ home }: { home?: Record<string, unknown> }) {
  const value = getStore();
  useEffect(() => {
    storeRef.current = value;
  });
  useEffect(() => {
    if (home) value.dispatch(setHomeAction(home));
    // only once: the test dispatches later changes itself
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}

// The requests of the hub screens, as the current test answers them.
const REQUESTS = ['saveMultiboxRole', 'saveMultiboxSaveSlaveToMaster', 'saveMultiboxSaveMasterToSlave'] as const;
export type HubAnswers = Pick<HubLink, (typeof REQUESTS)[number]>;

type Answer = (...args: unknown[]) => Promise<HubResult>;

const TIMEOUT: HubResult = { erro: true, error: 'Timeout', timeout: true };
const current: { answers: HubAnswers | null } = { answers: null };

// The host starts one link per test file: the app's own link on a memory broker,
// its requests handed to the current test's answers.
const createLink: CreateLink = (store) => {
  const link = memoryLink(store);
  for (const name of REQUESTS) {
    const answer: Answer = (...a) =>
      current.answers ? (current.answers[name] as Answer)(...a) : Promise.resolve(TIMEOUT);
    jest.spyOn(link, name).mockImplementation(answer);
  }
  return link;
};

export function Harness({
  children,
  home,
  link,
}: {
  children: ReactNode;
  home?: Record<string, unknown>;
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
