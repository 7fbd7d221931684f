// What the pairing and unpairing screens say when their commands could not leave
// for the hub: asking whether the shade moved would make no sense then.
import { notSentReason } from '../../hub/failures';
import type { HubFailure } from '../../hub/types';

export const APP_TITLE = 'Veltrum 2.0';

const named = (name: string | null | undefined) => (name?.trim() ? `"${name.trim()}"` : 'the shade');

export const notPairedText = (name: string | null | undefined, failure: HubFailure) =>
  `The pairing commands for ${named(name)} could not be sent. ${notSentReason(failure)}`;

export const notUnpairedText = (name: string | null | undefined, failure: HubFailure) =>
  `The unpairing commands for ${named(name)} could not be sent. ${notSentReason(failure)}`;
