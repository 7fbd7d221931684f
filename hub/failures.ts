// The failures a hub request or command can end with, and why each happened in
// the app's own words. A failure is a record with `erro` true; nothing rejects.
import { errorDescription } from './codec';
import type { HubFailure, HubMessage, HubResult } from './types';
import { isFailure } from './types';

export const NO_DATA_ERROR = 'No dataBytes';
export const TIMEOUT_ERROR = 'Timeout';
// neither road was open: no bound UDP socket on the Wi-Fi and no broker connection
export const UNREACHABLE_ERROR = 'Unreachable';

// A request that never left because the link had not started.
export const NO_LINK = Object.freeze({ erro: true as const, error: 'No link' });

// No hub to address, or no packet could be built.
export function noData(): HubFailure {
  return { error: NO_DATA_ERROR, erro: true };
}

// Nothing could carry the packet: it was not sent, and nothing waits for it. When
// the broker refuses the app's account the failure says so, as that is why.
export function unreachable(brokerRefused = false): HubFailure {
  return brokerRefused
    ? { error: UNREACHABLE_ERROR, erro: true, brokerRefused }
    : { error: UNREACHABLE_ERROR, erro: true };
}

export function timedOut(): HubFailure {
  return { timeout: true, erro: true, error: TIMEOUT_ERROR };
}

// Error bytes 0 ("SENDER") and 1 ("ERROR OK") are answers. From 2 on the hub says
// it did not do what was asked, so the reply resolves as a failure (`erro` true):
// a refusal such as FULL MEMORY must never be stored as a success.
export function refusal(message: HubMessage): HubFailure | undefined {
  const code = message?.error;
  if (typeof code !== 'number' || code < 2) return undefined;
  return { erro: true, error: errorDescription[code] ?? 'Hub error ' + code, message };
}

// Why a request failed, in a few words that follow "did not ...: ".
export function failureReason(result: HubResult | null | undefined): string {
  if (!isFailure(result)) return 'the request could not be sent';
  if (result.error === NO_LINK.error) return 'the connection to the hubs has not started';
  if (result.error === UNREACHABLE_ERROR)
    return result.brokerRefused
      ? 'the broker refuses the account (the hub’s Wi-Fi still reaches it)'
      : 'neither the Wi-Fi nor the broker reaches it';
  if (result.timeout || result.error === TIMEOUT_ERROR) return 'it did not answer in time';
  if (result.message && result.error) return 'it answered ' + result.error;
  return 'the request could not be sent';
}

// Waiting for the network does not mend a refusal (the link keeps trying), but the
// hub's own Wi-Fi still carries commands. One line: the toast shows no more.
export const BROKER_REFUSED_NOT_SENT = 'The broker refuses the account: use the hub’s Wi-Fi.';

// What the user is told of a command sent without waiting that did not leave.
export function notSentReason(failure: HubFailure): string {
  if (failure.error === UNREACHABLE_ERROR && failure.brokerRefused) return BROKER_REFUSED_NOT_SENT;
  if (failure.error === UNREACHABLE_ERROR) return 'Neither the Wi-Fi nor the broker reaches its hub.';
  if (failure.error === NO_LINK.error) return 'The connection to the hubs has not started.';
  if (failure.error === NO_DATA_ERROR) return 'It has no hub to send to.';
  return 'It could not be sent.';
}
