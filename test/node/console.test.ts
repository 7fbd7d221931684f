// The console guard that every test runs under (test/setup/console.ts).
import { expectConsole, settleConsole } from '../console';

/**
 * With TEST_LOG set to 1 the three failing cases are skipped, while the passing case further down
 * runs either way.
 */
const guarded = process.env.TEST_LOG !== '1';

describe('console guard', () => {
  (guarded ? it.each : it.skip.each)([
    ['an undeclared line', () => console.error('stray %s', 'line'), /console\.error here:\nstray line/],
    ['a line of another method', () => (expectConsole('warn', 'stray'), console.log('stray')), /console\.log here/],
    [
      'a declared line never written',
      () => expectConsole('warn', /^late/),
      /expected console\.warn matching \/\^late\/ here/,
    ],
  ])('fails a test for %s', (_name, write, problem) => {
    write();
    // The first case writes 'stray %s' with 'line' and must be reported as 'stray line', so this
    // also checks that format arguments are filled in.
    expect(() => settleConsole('test', 'here')).toThrow(problem);
  });

  it('hands the declared lines to the test as they are written, and passes it', () => {
    // The array is handed over empty and filled in place, so one declaration collects both
    // warnings.
    const texts = expectConsole('warn', /^deprecated/);
    console.warn('deprecated: %d', 2);
    console.warn('deprecated too');
    expect(texts).toEqual(['deprecated: 2', 'deprecated too']);
    expect(() => settleConsole('test', 'here')).not.toThrow();
  });
});
