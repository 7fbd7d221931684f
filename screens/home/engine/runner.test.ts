import { StepRunner, type Step } from './runner';

// A runner over a few facts; every run is written down by name.
function rig() {
  const facts = { source: 1, derived: 0, resetting: false };
  const ran: string[] = [];
  let runner: StepRunner;
  const steps: Step[] = [
    // reads what the step after it derives: it sees the change in the same tick
    { name: 'show', trigger: () => facts.derived, run: () => void ran.push(`show ${facts.derived}`) },
    {
      name: 'derive',
      trigger: () => facts.source,
      run: () => {
        ran.push('derive');
        facts.derived = facts.source * 10;
        runner.tick();
      },
    },
    { name: 'hub', trigger: () => facts.source, run: () => void ran.push('hub'), duringReset: true },
    {
      name: 'follow',
      trigger: () => [facts.source > 0],
      run: () => void ran.push('follow'),
      whileReset: () => void ran.push('end follow'),
    },
  ];
  runner = new StepRunner(
    steps,
    () => facts.resetting,
    () => false,
  );
  return { facts, ran, runner };
}

it('runs the steps whose trigger changed, in list order, until nothing changes', () => {
  const { facts, ran, runner } = rig();
  runner.tick();
  expect(ran).toEqual(['show 0', 'derive', 'hub', 'follow', 'show 10']);
  ran.length = 0;
  runner.tick();
  expect(ran).toEqual([]);
  facts.source = 2;
  runner.tick();
  // an equal trigger value ([true]) does not run its step again
  expect(ran).toEqual(['derive', 'hub', 'show 20']);
});

it('while a reset runs, only the steps marked for it run; the others wait, and a follower ends at once', () => {
  const { facts, ran, runner } = rig();
  runner.tick();
  ran.length = 0;
  facts.resetting = true;
  facts.source = -1;
  runner.tick();
  expect(ran).toEqual(['hub', 'end follow']);
  ran.length = 0;
  // back to the trigger it had before the reset: what it ended comes back all the same
  facts.source = 1;
  runner.tick();
  expect(ran).toEqual(['hub', 'end follow']);
  ran.length = 0;
  facts.resetting = false;
  runner.tick();
  expect(ran).toEqual(['follow']);
});
