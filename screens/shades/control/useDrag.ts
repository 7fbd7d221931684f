import { useLayoutEffect, useState } from 'react';
import { PanResponder, type PanResponderInstance } from 'react-native';

export interface DragHandlers {
  onStart: () => void;
  // the finger's movement since the last call, in points
  onMove: (dx: number, dy: number) => void;
  onRelease: () => void;
}

// One responder for the life of the view; it calls the handlers of the latest render.
class DragTracker {
  private handlers: DragHandlers;
  private last = { dx: 0, dy: 0 };
  readonly responder: PanResponderInstance;

  constructor(handlers: DragHandlers) {
    this.handlers = handlers;
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        this.last = { dx: 0, dy: 0 };
        this.handlers.onStart();
      },
      onPanResponderMove: (_e, g) => {
        const ddx = g.dx - this.last.dx;
        const ddy = g.dy - this.last.dy;
        this.last = { dx: g.dx, dy: g.dy };
        if (ddx !== 0 || ddy !== 0) this.handlers.onMove(ddx, ddy);
      },
      onPanResponderRelease: () => this.handlers.onRelease(),
      onPanResponderTerminate: () => {
        this.last = { dx: 0, dy: 0 };
      },
    });
  }

  use(handlers: DragHandlers): void {
    this.handlers = handlers;
  }
}

// A touch that starts or moves on the view belongs to it until released. A touch
// taken away by the system ends without a release.
export function useDrag(handlers: DragHandlers): PanResponderInstance {
  const [tracker] = useState(() => new DragTracker(handlers));
  useLayoutEffect(() => {
    tracker.use(handlers);
  });
  return tracker.responder;
}
