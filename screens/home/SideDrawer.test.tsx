/*
 * Exercises the swipe on the open menu by calling the element's responder props directly with
 * hand-built touch events. Finger holds the position and clock, and drag feeds its events through
 * in the order of the responder system. The tests then read whether the menu took the drag,
 * whether onClose was called, and which test id the root carries.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { SideDrawer } from './SideDrawer';

// One finger as React Native's responder system reports it: its start, where
// it is, where it was, and when.
class Finger {
  private t = 1;
  private x: number;
  private y: number;
  private prevX: number;
  private prevY: number;
  private readonly start: { x: number; y: number };

  constructor(x: number, y: number) {
    this.x = this.prevX = x;
    this.y = this.prevY = y;
    this.start = { x, y };
  }

  /**
   * The old position must be saved before the new one is set, because PanResponder adds up dx from
   * current minus previous. The clock must advance too: a move with a timestamp already handled is
   * ignored.
   */
  moveBy(dx: number, dy = 0): this {
    this.prevX = this.x;
    this.prevY = this.y;
    this.x += dx;
    this.y += dy;
    this.t += 16;
    return this;
  }

  event() {
    const touch = { pageX: this.x, pageY: this.y, locationX: this.x, locationY: this.y, identifier: 0 };
    return {
      nativeEvent: { ...touch, touches: [touch], changedTouches: [touch], timestamp: this.t },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: this.t,
        touchBank: [
          {
            touchActive: true,
            startPageX: this.start.x,
            startPageY: this.start.y,
            startTimeStamp: 1,
            currentPageX: this.x,
            currentPageY: this.y,
            currentTimeStamp: this.t,
            previousPageX: this.prevX,
            previousPageY: this.prevY,
            previousTimeStamp: this.t - 16,
          },
        ],
      },
    };
  }
}

type Handlers = Record<string, ((e: unknown) => unknown) | undefined>;

// A drag on the element: the responder system asks it first (capture), grants it, moves, releases.
function drag(testID: string, dx: number, dy: number): boolean {
  const finger = new Finger(200, 300);
  // Looked up again for each event, so a call reaches the handlers of the latest render.
  const handlers = () => screen.getByTestId(testID).props as Handlers;
  let taken = false;
  act(() => {
    // The capture question at touch start resets PanResponder's gesture state, so the drag begins
    // with dx and dy at 0.
    handlers().onStartShouldSetResponderCapture?.(finger.event());
    const first = finger.moveBy(dx / 6, dy / 6).event();
    taken = !!handlers().onMoveShouldSetResponderCapture?.(first);
    // A refused move gets no grant, so nothing after it may be sent.
    if (!taken) return;
    // The grant sets dx back to 0, so the first sixth does not count towards the distance. For dx
    // = -480 the five later steps of -80 give -400, which closes any menu up to 800 wide.
    handlers().onResponderGrant?.(first);
    for (let i = 0; i < 5; i++) handlers().onResponderMove?.(finger.moveBy(dx / 6, dy / 6).event());
    handlers().onResponderRelease?.(finger.event());
  });
  return taken;
}

describe('SideDrawer', () => {
  const show = (open: boolean) => {
    const onClose = jest.fn();
    render(
      <SideDrawer open={open} menu={<Text>the menu</Text>} onClose={onClose}>
        <Text>the content</Text>
      </SideDrawer>,
    );
    return onClose;
  };

  it('a swipe to the left on the open menu itself closes it', () => {
    const onClose = show(true);
    expect(drag('drawer-menu', -480, 10)).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The test id follows the `shown` state, not the animation, so no time has to pass here.
    expect(screen.getByTestId('drawer-closed')).toBeTruthy();
  });

  // Both are refused at the first sixth: (0, -30) has no sideways part, and (30, 0) is sideways
  // enough but goes right.
  it.each([
    ['an upward scroll of its list', 0, -180],
    ['a swipe to the right', 180, 0],
  ])('%s on the menu leaves it open', (_what, dx, dy) => {
    const onClose = show(true);
    expect(drag('drawer-menu', dx, dy)).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('drawer-open')).toBeTruthy();
  });
});
