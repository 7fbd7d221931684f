// Keeps the one HubLink of the app alive inside the store provider. The link starts
// the first time a screen asks for it through `useHubLink`, and lives for the whole run.
import { useContext, useEffect, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { showToast } from '../platform/toast';
import { StoreSourceContext } from '../store/context';
import { hubReach, type HubReach } from '../store/hubLink';
import { useAppSelector } from '../store/hooks';
import type { Dispatch, StoreState } from '../store/instance';
import { createHubLink, type HubLink, type StoreAccess } from './HubLink';
import type { HubPort } from './port';

export type CreateLink = (store: StoreAccess) => HubLink;

export interface HubLoading {
  loading: true;
}

const LOADING: HubLoading = Object.freeze({ loading: true });

// A started link has a `loading` field too (false): test the value, not the key.
const isLoading = (comm: HubLink | HubLoading): comm is HubLoading => comm.loading === true;

const defaultCreate: CreateLink = (store) => createHubLink({ store, os: Platform.OS, toast: showToast });

class HubHandle {
  private link: HubLink | null = null;
  private read: (() => StoreState) | null = null;
  private dispatch: Dispatch | null = null;
  private wanted = false;
  private listeners = new Set<() => void>();
  private create: CreateLink = defaultCreate;

  private readonly access: StoreAccess = {
    getState: () => (this.read as () => StoreState)(),
    dispatch: (action) => this.dispatch?.(action),
  };

  attach(read: () => StoreState, dispatch: Dispatch): void {
    this.read = read;
    this.dispatch = dispatch;
    if (this.link) this.link.refresh();
    else if (this.wanted) this.start();
  }

  // tests hand in their own link before it starts
  setFactory(create: CreateLink): void {
    if (!this.link) this.create = create;
  }

  requestStart(): void {
    this.wanted = true;
    if (this.read) this.start();
  }

  private start(): void {
    if (this.link) return;
    this.link = this.create(this.access);
    this.link.start();
    this.listeners.forEach((l) => l());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  current = (): HubLink | null => this.link;
}

export const hubHandle = new HubHandle();

// What the link follows of the store: the selected home's master hub and hubs.
const selectMasterHub = (s: StoreState) => s.home?.box;
const selectHubs = (s: StoreState) => s.home?.boxes;

// Mounted once by the root, below the store provider. The link reads the
// provider's instance, and is refreshed when the master hub or the hubs change
// (not for every hub status the home slice takes in).
export function HubHost({ createLink }: { createLink?: CreateLink }) {
  const source = useContext(StoreSourceContext);
  const masterHub = useAppSelector(selectMasterHub);
  const hubs = useAppSelector(selectHubs);
  useEffect(() => {
    if (createLink) hubHandle.setFactory(createLink);
    hubHandle.attach(source.getState, source.dispatch);
  }, [masterHub, hubs, source, createLink]);
  return null;
}

// Every caller gets the same link; until it has started, a record marked as loading.
// Screens use `useHubLink`; this is the host's own view of the start.
export function useComm(): HubLink | HubLoading {
  const link = useSyncExternalStore(hubHandle.subscribe, hubHandle.current, hubHandle.current);
  useEffect(() => {
    hubHandle.requestStart();
  }, []);
  return link ?? LOADING;
}

// The one hook screens take the link from: the started link, or null while it has
// not started (a request then cannot leave). Asking for it starts the link.
export function useHubLink(): HubPort | null {
  const comm = useComm();
  return isLoading(comm) ? null : comm;
}

// Whether a command to a record's hub (its own, else the master hub) can reach it:
// no road open, the hub offline on the broker, or neither.
export function useHubReach(record: { readonly boxesMAC?: string | null } | null | undefined): HubReach {
  const own = record?.boxesMAC;
  return useAppSelector((s) => hubReach(own || s.home?.box?.DS_MAC, s.home?.boxStatus, s.comm.link));
}
