// The app's log writes nothing in tests unless TEST_LOG=1. Modules loaded in a
// registry of their own (jest.isolateModules) have a log of their own, so
// tests call this there too.
export function quietLog(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { setQuiet } = require('../platform/log') as typeof import('../platform/log');
  setQuiet(process.env.TEST_LOG !== '1');
}
