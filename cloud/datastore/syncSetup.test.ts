/*
 * Feeds tellSetAside one and then two set-aside entries and reads back the alert raised, checking
 * the singular and the plural wording.
 */
import { clearAlerts, currentAlert } from '../../platform/alert';
import { tellSetAside } from './syncSetup';
import type { SetAsideEntry } from './types';

const entry = (seq: number): SetAsideEntry => ({
  seq,
  model: 'Rooms',
  opType: 'UPDATE',
  recordId: `r${seq}`,
  data: { NM_FUNDO: 'x' },
  base: { NM_FUNDO: null },
  version: 3,
  createdAt: 0,
  attempts: 3,
  lastError: 'GraphQL request failed: HTTP 413',
  owner: 'account-1',
  setAsideAt: 0,
});

describe('changes set aside', () => {
  afterEach(() => clearAlerts());

  // The message depends on the length of the list alone, so these two rows cover both of its
  // branches.
  it.each([
    [[entry(1)], 'A change could not be saved in the cloud. It is kept on this phone only.'],
    [[entry(1), entry(2)], '2 changes could not be saved in the cloud. They are kept on this phone only.'],
  ])('are told in an alert of the app', (entries, message) => {
    tellSetAside(entries);
    expect(currentAlert()).toMatchObject({ title: 'Veltrum 2.0', message });
  });
});
