// What a two-way motor tells the panel in live mode: its model (asked once and
// kept in DS_DESCRIPTION), its battery, and its position, polled every 18 s.
import { Buffer } from 'buffer';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { DataStore } from '../../../cloud/datastore';
import { Devices } from '../../../cloud/models';
import type { RouteRecord } from '../../../navigation';
import { useHubLink } from '../../../hub/HubHost';
import type { HubPort } from '../../../hub/port';
import { isFailure, type MsgDeviceFeedback } from '../../../hub/types';
import { log } from '../../../platform/log';
import type { ShadeType } from '../../../src/components/shades/types';
import { batteryVolts, decodeBattery, decodeBatteryPower, type BatteryKind } from './battery';

export const POSITION_POLL_MS = 18000;

export interface MotorFeedbackOptions {
  shade: ShadeType;
  item: RouteRecord<Devices>;
  add: boolean;
  // a position reply for this shade's channel
  onPosition: (feedback: MsgDeviceFeedback) => void;
}

// A model text is a short name such as "DM35F Li-ion".
export const MODEL_TEXT_MAX = 32;

// Printable characters only (no control characters, no replacement characters for
// bytes that are not UTF-8), runs of blanks made one, and bounded in length.
export function cleanModelText(text: unknown): string {
  if (typeof text !== 'string') return '';
  const printable = Array.from(text)
    .filter((c) => /[\p{L}\p{N}\p{P}\p{S} ]/u.test(c) && c !== '\uFFFD')
    .join('')
    .replace(/ {2,}/g, ' ')
    .trim();
  return Array.from(printable).slice(0, MODEL_TEXT_MAX).join('').trim();
}

// The model text as the motor sends it, cleaned.
export function modelTextFromHex(hex: string | null | undefined): string {
  if (!hex) return '';
  return cleanModelText(Buffer.from(hex, 'hex').toString('utf8'));
}

// Saves the model text on the latest stored copy of the shade.
async function saveModelText(item: RouteRecord<Devices>, text: string): Promise<void> {
  const stored = item?.id ? await DataStore.query(Devices, String(item.id)) : undefined;
  if (!stored) throw new Error('the shade is no longer stored');
  await DataStore.save(
    Devices.copyOf(stored, (d) => {
      d.DS_DESCRIPTION = text;
    }),
  );
}

export function useMotorFeedback({ shade, item, add, onPosition }: MotorFeedbackOptions) {
  const link = useHubLink();
  const [kind, setKind] = useState<BatteryKind>(null);
  const [level, setLevel] = useState(100);

  const live = !add && !!shade.battery;
  const left = useRef(false);
  const started = useRef(false);
  const poll = useRef<ReturnType<typeof setInterval> | null>(null);

  // the latest props, for requests that resolve later
  const latest = useRef({ item, shade, link, onPosition, live });
  useLayoutEffect(() => {
    latest.current = { item, shade, link, onPosition, live };
  });

  const stopPoll = useCallback(() => {
    if (poll.current !== null) clearInterval(poll.current);
    poll.current = null;
  }, []);

  const requestPosition = useCallback(() => {
    const { link: hub, item: shadeItem, shade: type } = latest.current;
    if (!hub || left.current) return;
    void hub.deviceFeedbackRequest(shadeItem, type.protocol).then((result) => {
      if (left.current || isFailure(result)) return;
      const feedback = result.msgDeviceFeedback;
      const channel = latest.current.item?.I_NUM_CANAL;
      if (!feedback || channel === null || channel === undefined || Number(feedback.channel) !== Number(channel))
        return;
      latest.current.onPosition(feedback);
    });
  }, []);

  const armPoll = useCallback(() => {
    if (left.current || !latest.current.live) return;
    stopPoll();
    poll.current = setInterval(requestPosition, POSITION_POLL_MS);
  }, [requestPosition, stopPoll]);

  useEffect(() => {
    left.current = false;
    return () => {
      left.current = true;
      stopPoll();
    };
  }, [stopPoll]);

  const openingSequence = useCallback(
    async (hub: HubPort): Promise<void> => {
      const { item: shadeItem, shade: type } = latest.current;
      const protocol = type.protocol;
      let model: string | null = null;
      // a text stored elsewhere (another phone, an older app) is cleaned too
      const stored = cleanModelText(shadeItem?.DS_DESCRIPTION);
      if (stored !== '') {
        model = stored;
      } else {
        const reply = await hub.deviceModelRequest(shadeItem, protocol);
        if (left.current) return;
        if (!isFailure(reply)) {
          const text = modelTextFromHex(reply.dataHex);
          try {
            await saveModelText(shadeItem, text);
          } catch (e) {
            // without the model stored, this opening asks nothing more
            log.warn('Shade model not saved:', e);
            return;
          }
          if (left.current) return;
          model = text;
        }
      }
      if (model !== null) {
        const batteryKind = decodeBattery(model);
        setKind(batteryKind);
        if (batteryKind) {
          const reply = await hub.deviceBatteryRequest(shadeItem, protocol);
          if (left.current) return;
          if (!isFailure(reply)) setLevel(25 * decodeBatteryPower(batteryVolts(reply), batteryKind));
        }
      }
      requestPosition();
      armPoll();
    },
    [armPoll, requestPosition],
  );

  useEffect(() => {
    if (!live || !link || started.current) return;
    started.current = true;
    void openingSequence(link);
  }, [live, link, openingSequence]);

  return { kind, level, armPoll, stopPoll, live };
}
