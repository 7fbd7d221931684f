import dayjs from 'dayjs';

import type { HomesGuest } from '../../cloud/models';

// A new invitation: valid for 12 calendar months from now (local calendar; a
// day the target month lacks rolls over into the next month).
export function inviteDraft(homeId: string, now: Date = new Date()): Partial<HomesGuest> {
  return {
    EMAIL: null,
    NOME: null,
    EDIT: false,
    DATAEXPIRE: addMonthsRolling(now, 12).toISOString(),
    homesID: homeId,
    MASTER: false,
  };
}

function addMonthsRolling(from: Date, months: number): Date {
  const out = new Date(from.getTime());
  // setMonth keeps the day number and lets an overflowing day roll forward
  out.setMonth(out.getMonth() + months);
  return out;
}

// "2027-Mar-01", in the phone's local time.
export const expiryText = (iso: string) => dayjs(iso).format('YYYY-MMM-DD');
