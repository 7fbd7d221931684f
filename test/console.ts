// Tests are quiet: whatever a test writes to the console fails it, unless the
// test declared it with `expectConsole`. TEST_LOG=1 lets everything through,
// for reading the app's log while debugging.
import { format } from 'util';

type Method = 'log' | 'info' | 'warn' | 'error' | 'debug';
const methods: Method[] = ['log', 'info', 'warn', 'error', 'debug'];

type Pattern = string | RegExp;

interface Expectation {
  method: Method;
  pattern: Pattern;
  // a file's expectation holds for all its tests; a test's only for that test
  scope: 'test' | 'file';
  // whether it must have been written before its scope ends
  required: boolean;
  texts: string[];
}

let unexpected: { method: Method; text: string; where: string }[] = [];
let expectations: Expectation[] = [];

function matches(pattern: Pattern, text: string): boolean {
  return typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text);
}

function declare(e: Omit<Expectation, 'texts'>): string[] {
  const texts: string[] = [];
  expectations.push({ ...e, texts });
  return texts;
}

/**
 * Declares, inside a test, that the test writes a console line matching
 * `pattern`; the test fails if none is written. Returns the matching texts,
 * filled as they are written, for the test to assert on.
 */
export function expectConsole(method: Method, pattern: Pattern): string[] {
  return declare({ method, pattern, scope: 'test', required: true });
}

/**
 * The app hands callbacks to the screens it opens in route parameters;
 * React Navigation warns once per such parameter and file that the state
 * can't be persisted, which the app never does.
 */
export function allowNavigatorCallbackParams(): void {
  declare({
    method: 'warn',
    pattern: /^Non-serializable values were found in the navigation state\. Check:\n\n.* \(Function\)\n/,
    scope: 'file',
    required: false,
  });
}

function where(): string {
  const lines = (new Error().stack ?? '').split('\n').slice(1);
  return lines
    .filter((l) => !l.includes('test/console.ts'))
    .slice(0, 12)
    .join('\n');
}

/** Ends a test's (or the file's) expectations; throws what went against them. */
export function settleConsole(scope: 'test' | 'file', when: string): void {
  const missing = expectations.filter((e) => e.scope === scope && e.required && e.texts.length === 0);
  expectations = expectations.filter((e) => e.scope !== scope);
  const problems = [
    ...unexpected.map((w) => `console.${w.method} ${when}:\n${w.text}\n${w.where}`),
    ...missing.map((e) => `expected console.${e.method} matching ${String(e.pattern)} ${when}, none was written`),
  ];
  unexpected = [];
  if (problems.length > 0) throw new Error(problems.join('\n\n'));
}

export function installConsoleGuard(): void {
  const passThrough = process.env.TEST_LOG === '1';
  for (const method of methods) {
    const real = console[method].bind(console);
    console[method] = (...args: unknown[]) => {
      const text = format(...args);
      const e = expectations.find((x) => x.method === method && matches(x.pattern, text));
      if (e) e.texts.push(text);
      if (passThrough) real(...args);
      else if (!e) unexpected.push({ method, text, where: where() });
    };
  }
  // what the previous test's later hooks wrote is told at the start of the next
  beforeEach(() => settleConsole('test', 'between tests (in a hook, or after a test had ended)'));
  afterEach(() => settleConsole('test', 'in this test'));
  afterAll(() => settleConsole('file', 'in this file'));
}
