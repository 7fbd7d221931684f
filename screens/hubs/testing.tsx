// Test helpers of the hub screens: a store with a selected home, a navigation stub
// and a fake hub link handed to the host.
import { useEffect, type ReactNode } from 'react';

import { HubHost } from '../../hub/HubHost';
import type { HubLink } from '../../hub/HubLink';
import { StoreProvider, getStore, setHomeAction, type StoreValue } from '../../store';

export interface NavStub {
  goBack: jest.Mock;
  navigate: jest.Mock;
  canGoBack: () => boolean;
  addListener: (event: string, fn: () => void) => () => void;
}

export function navStub(): NavStub {
  return { goBack: jest.fn(), navigate: jest.fn(), canGoBack: () => true, addListener: () => () => undefined };
}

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

// The host starts one link per test file; it hands every call to the current test's fake.
const currentLink: { fake: Partial<HubLink> } = { fake: {} };
const proxyLink = new Proxy(
  {},
  {
    get: (_t, name: string) => {
      if (name === 'start' || name === 'refresh') return () => undefined;
      const v = (currentLink.fake as Record<string, unknown>)[name];
      return typeof v === 'function' ? v.bind(currentLink.fake) : v;
    },
  },
) as HubLink;

export function Harness({
  children,
  home,
  link,
}: {
  children: ReactNode;
  home?: Record<string, unknown>;
  link?: Partial<HubLink>;
}) {
  useEffect(() => {
    if (link) currentLink.fake = link;
  }, [link]);
  return (
    <StoreProvider>
      {link ? <HubHost createLink={() => proxyLink} /> : null}
      <Capture home={home} />
      {children}
    </StoreProvider>
  );
}
