// Test support for the control screen and its panels: the app's hub link whose
// shade requests the test answers, and touches that drive the sliders.
import { act, fireEvent, render } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';

import { HubHost, type CreateLink } from '../../../hub/HubHost';
import type { HubPort } from '../../../hub/port';
import type { HubFailure, HubMessage, HubResult, ShadeRecord } from '../../../hub/types';
import { StoreProvider } from '../../../store';
import { scriptedLink, type HubScript } from '../../../test/app/hubDoubles';

type Request = 'deviceFeedbackRequest' | 'deviceModelRequest' | 'deviceBatteryRequest';

type SendArgs = Parameters<HubPort['deviceSend']>;

interface Pending {
  args: unknown[];
  resolve: (result: HubResult) => void;
}

// Requests wait until the test answers them, in the order they were sent.
export class FakeLink {
  sent: { code: SendArgs[0]; item: ShadeRecord; protocol: SendArgs[2]; extra: SendArgs[3] }[] = [];
  pending: Record<Request, Pending[]> = { deviceFeedbackRequest: [], deviceModelRequest: [], deviceBatteryRequest: [] };

  deviceSend = jest.fn((code: SendArgs[0], item: ShadeRecord, protocol: SendArgs[2], extra?: SendArgs[3]) => {
    this.sent.push({ code, item, protocol, extra });
  });
  deviceFeedbackRequest = jest.fn((...args: unknown[]) => this.wait('deviceFeedbackRequest', args));
  deviceModelRequest = jest.fn((...args: unknown[]) => this.wait('deviceModelRequest', args));
  deviceBatteryRequest = jest.fn((...args: unknown[]) => this.wait('deviceBatteryRequest', args));

  // The app's own link's shade commands and requests, taken over from here.
  readonly script: HubScript = {
    deviceSend: (...a) =>
      a.length > 3 ? this.deviceSend(a[0], a[1] ?? {}, a[2], a[3]) : this.deviceSend(a[0], a[1] ?? {}, a[2]),
    deviceFeedbackRequest: (...a) => this.deviceFeedbackRequest(...a),
    deviceModelRequest: (...a) => this.deviceModelRequest(...a),
    deviceBatteryRequest: (...a) => this.deviceBatteryRequest(...a),
  };

  private wait(kind: Request, args: unknown[]): Promise<HubResult> {
    return new Promise((resolve) => this.pending[kind].push({ args, resolve }));
  }

  reset(): void {
    this.sent = [];
    this.pending = { deviceFeedbackRequest: [], deviceModelRequest: [], deviceBatteryRequest: [] };
    for (const f of [this.deviceSend, this.deviceFeedbackRequest, this.deviceModelRequest, this.deviceBatteryRequest])
      f.mockClear();
  }

  // Answers the oldest waiting request of that kind.
  async answer(kind: Request, result: HubResult): Promise<void> {
    const next = this.pending[kind].shift();
    if (!next) throw new Error(`no ${kind} is waiting`);
    await act(async () => {
      next.resolve(result);
    });
  }
}

export const timeout: HubFailure = { erro: true, error: 'Timeout', timeout: true };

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

// The one link of the test file: the host keeps the first link it makes.
export const fakeLink = new FakeLink();
const createLink: CreateLink = (store) => scriptedLink(store, fakeLink.script);

export function renderWithHub(ui: ReactElement) {
  return render(
    <StoreProvider>
      <HubHost createLink={createLink} />
      {ui}
    </StoreProvider>,
  );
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
