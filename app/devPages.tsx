// Development builds in the browser only: a page with every kit component at
// /kit, and the data store on `window` for the browser tests.
import React from 'react';

import { DataStore } from '../cloud/datastore';
import * as models from '../cloud/models';
import { KitGallery } from '../src/components/KitGallery';

export function devPageFor(pathname: string): React.ReactElement | null {
  if (pathname === '/kit') return <KitGallery />;
  return null;
}

export function exposeDevHooks(): void {
  (globalThis as typeof globalThis & { __zorvikDev?: unknown }).__zorvikDev = { DataStore, models };
}
