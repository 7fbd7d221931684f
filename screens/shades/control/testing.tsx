// Test support for the control screen and its panels on the shared screen
// harness: the shade requests wait until the test answers them, the commands go
// nowhere and are read back from the link, and touches drive the sliders.
import { act, fireEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { Devices } from '../../../cloud/models';
import type { HubOperations } from '../../../hub/port';
import type { HubMessage, HubResult } from '../../../hub/types';
import type { RouteName, RouteRecord } from '../../../navigation';
import {
  renderScreen,
  standIn,
  type Harness,
  type HarnessHub,
  type HarnessOptions,
  type HubScript,
} from '../../../test/app/screenHarness';

export { TIMEOUT } from '../../../test/app/screenHarness';

type Request = 'deviceFeedbackRequest' | 'deviceModelRequest' | 'deviceBatteryRequest';

type SendArgs = Parameters<HubOperations['deviceSend']>;

export interface Sent {
  code: SendArgs[0];
  item: SendArgs[1];
  protocol: SendArgs[2];
  extra: SendArgs[3];
}

export interface ControlHarness extends Harness {
  hub: HarnessHub;
  // the shade commands the screen sent, oldest first
  sent(): Sent[];
  // answers the oldest waiting request of that kind
  answer(kind: Request, result: HubResult): Promise<void>;
}

// No hub answers by itself: each request waits for the test, in the order sent.
function waitingHub() {
  const pending: Record<Request, ((result: HubResult) => void)[]> = {
    deviceFeedbackRequest: [],
    deviceModelRequest: [],
    deviceBatteryRequest: [],
  };
  const wait = (kind: Request) => new Promise<HubResult>((resolve) => pending[kind].push(resolve));
  const script: HubScript = {
    deviceSend: () => null,
    deviceFeedbackRequest: () => wait('deviceFeedbackRequest'),
    deviceModelRequest: () => wait('deviceModelRequest'),
    deviceBatteryRequest: () => wait('deviceBatteryRequest'),
  };
  const answer = async (kind: Request, result: HubResult) => {
    const next = pending[kind].shift();
    if (!next) throw new Error(`no ${kind} is waiting`);
    await act(async () => next(result));
  };
  return { script, answer };
}

// The routes of a test over the link's shade requests held for the test.
export async function showControl<Initial extends RouteName>(
  options: Omit<HarnessOptions<Initial>, 'hub' | 'createLink'>,
): Promise<ControlHarness> {
  const { script, answer } = waitingHub();
  const h = await renderScreen({ ...options, hub: script });
  const hub = h.hub;
  if (!hub) throw new Error('the harness has no hub link');
  const sent = () =>
    hub.callsOf('deviceSend').map(([code, item, protocol, extra]) => ({ code, item, protocol, extra }));
  return { ...h, hub, sent, answer };
}

// A bare panel of the control screen, on that screen's route.
export function showPanel(item: RouteRecord<Devices>, panel: ReactElement): Promise<ControlHarness> {
  return showControl({
    screens: { DeviceControl: standIn('DeviceControl', () => panel) },
    initial: 'DeviceControl',
    params: { item },
    below: null,
  });
}

export function message(fields: Partial<HubMessage>): HubMessage {
  const data = fields.data ?? [];
  return {
    event: 'onReceivedFeedback',
    dataHex: data.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(''),
    ...fields,
    data,
  };
}

export function position(channel: number, liftPercentage: number, tiltAngle = 0): HubMessage {
  return message({
    type: 18,
    data: [1, channel, liftPercentage, tiltAngle],
    msgDeviceFeedback: { channel, liftPercentage, tiltAngle },
  });
}

export function textReply(text: string): HubMessage {
  return message({ type: 18, data: [...Buffer.from(text, 'utf8')] });
}

let clock = 1;

function touchOf(x: number, y: number) {
  const bank = {
    touchActive: true,
    startPageX: x,
    startPageY: y,
    startTimeStamp: clock,
    currentPageX: x,
    currentPageY: y,
    currentTimeStamp: clock,
    previousPageX: x,
    previousPageY: y,
    previousTimeStamp: clock,
  };
  const history = {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: clock,
    touchBank: [bank],
  };
  const event = () => ({
    nativeEvent: {
      pageX: bank.currentPageX,
      pageY: bank.currentPageY,
      locationX: 0,
      locationY: 0,
      touches: [],
      changedTouches: [],
      timestamp: clock,
    },
    touchHistory: history,
  });
  const move = (dx: number, dy: number) => {
    clock += 1;
    bank.previousPageX = bank.currentPageX;
    bank.previousPageY = bank.currentPageY;
    bank.previousTimeStamp = bank.currentTimeStamp;
    bank.currentPageX += dx;
    bank.currentPageY += dy;
    bank.currentTimeStamp = clock;
    history.mostRecentTimeStamp = clock;
  };
  return { event, move };
}

type Target = Parameters<typeof fireEvent>[0];

// A finger that lands on the view; the test moves it and lifts it.
export function touch(view: Target) {
  clock += 1;
  const t = touchOf(100, 100);
  fireEvent(view, 'responderGrant', t.event());
  return {
    move(dx: number, dy: number) {
      t.move(dx, dy);
      fireEvent(view, 'responderMove', t.event());
    },
    release() {
      fireEvent(view, 'responderRelease', t.event());
    },
    takenAway() {
      fireEvent(view, 'responderTerminate', t.event());
    },
  };
}

// A whole drag: down, the moves, up.
export function drag(view: Target, ...moves: [number, number][]) {
  const finger = touch(view);
  for (const [dx, dy] of moves) finger.move(dx, dy);
  finger.release();
}
