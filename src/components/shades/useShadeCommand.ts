// Sends a live command to a shade through the started link. A motor never answers a
// command, so one that could not leave by any road is said in a toast: a silent tap
// would look like a broken shade.
import { useCallback } from 'react';

import type { Devices } from '../../../cloud/models';
import { notSentReason } from '../../../hub/failures';
import { useHubLink } from '../../../hub/HubHost';
import type { ShadeProtocol } from '../../../hub/protocols';
import { showToast } from '../../../platform/toast';
import type { StoredRecord } from '../../../store';

export type ShadeCommandSender = (
  code: number | null | undefined,
  shade: StoredRecord<Devices> | null | undefined,
  protocol: ShadeProtocol | null | undefined,
  extra?: number,
) => void;

export function useShadeCommand(): ShadeCommandSender {
  const link = useHubLink();
  return useCallback<ShadeCommandSender>(
    (code, shade, protocol, extra) => {
      if (!link) return;
      const failure = link.deviceSend(code, shade, protocol, extra);
      if (failure)
        showToast({
          type: 'error',
          text1: (shade?.NM_DISPOSITIVO || 'The shade') + ': not sent',
          text2: notSentReason(failure),
          position: 'bottom',
        });
    },
    [link],
  );
}
