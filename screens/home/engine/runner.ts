// The step runner: a list of steps, each bound to a trigger value. After every
// change of the store or of the engine's own facts the triggers are compared
// (by value) with what they were, and the steps whose trigger changed run, in
// list order. A step that changes a fact asks for another look, and the round
// runs again until nothing is left to do.
import { deepEqual } from '../../../store';

export interface Step {
  // what the step does, for a reader of the list
  readonly name: string;
  readonly trigger: () => unknown;
  readonly run: () => void;
  // runs while the store's `reset` flag is set
  readonly duringReset?: boolean;
  // what a step that waits for the reset's end does at once: end what the old trigger started
  readonly whileReset?: () => void;
}

const UNSEEN = Symbol('unseen');

export class StepRunner {
  private readonly seen: unknown[];
  private ticking = false;
  private again = false;

  constructor(
    private readonly steps: readonly Step[],
    private readonly resetting: () => boolean,
    private readonly stopped: () => boolean,
  ) {
    this.seen = steps.map(() => UNSEEN);
  }

  // Runs the steps whose trigger changed; a call from inside a step makes the
  // round run once more when it ends.
  tick(): void {
    if (this.ticking) {
      this.again = true;
      return;
    }
    this.ticking = true;
    try {
      do {
        this.again = false;
        this.steps.forEach((step, i) => this.look(step, i));
      } while (this.again && !this.stopped());
    } finally {
      this.ticking = false;
    }
  }

  private look(step: Step, i: number): void {
    if (this.stopped()) return;
    const value = step.trigger();
    if (this.seen[i] !== UNSEEN && deepEqual(this.seen[i], value)) return;
    if (this.resetting() && !step.duringReset) {
      // not taken as seen: the step runs once the reset has ended
      if (step.whileReset) {
        step.whileReset();
        // what it ended comes back then, even for the trigger it had before
        this.seen[i] = UNSEEN;
      }
      return;
    }
    this.seen[i] = value;
    step.run();
  }
}
