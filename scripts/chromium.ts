// Where the Chromium that the browser tests, the benches and the picture scripts
// drive is found: CHROMIUM_PATH when set, else the first of Debian's and Google's
// program names on PATH. Run by itself, it prints the program, or says what is
// wrong and fails; the test command asks it before anything runs.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function isProgram(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

// The program, or why there is none.
export function locateChromium(env: NodeJS.ProcessEnv = process.env): { path: string } | { missing: string } {
  const set = env.CHROMIUM_PATH;
  if (set)
    return isProgram(set) ? { path: set } : { missing: `CHROMIUM_PATH is set to ${set}, which is not a program.` };
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of NAMES) for (const dir of dirs) if (isProgram(join(dir, name))) return { path: join(dir, name) };
  return { missing: `no Chromium on PATH (looked for ${NAMES.join(', ')}; or set CHROMIUM_PATH)` };
}

export function findChromium(): string {
  const found = locateChromium();
  if ('missing' in found) throw new Error(found.missing);
  return found.path;
}

if (require.main === module) {
  const found = locateChromium();
  if ('missing' in found) {
    console.error(found.missing);
    process.exit(1);
  }
  console.log(found.path);
}
