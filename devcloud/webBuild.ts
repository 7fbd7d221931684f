import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export const projectRoot = join(__dirname, '..');
export const distDir = join(projectRoot, 'dist');

// Exports the browser build offline; settings come from EXPO_PUBLIC_* in `env`.
// A development build (with the kit page and test hooks) goes to dist-dev, or
// to `outDir` (a folder of the project) for a build beside the usual two.
export function exportWebBuild(
  env: Record<string, string> = {},
  opts: { dev?: boolean; outDir?: string } = {},
): string {
  const out = opts.outDir ?? (opts.dev ? 'dist-dev' : 'dist');
  // --clear: the bundler's cache would otherwise keep EXPO_PUBLIC_* values of an earlier export
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear', ...(opts.dev ? ['--dev'] : [])];
  // The bundler keeps its transform cache under the system's temporary folder,
  // keyed by a file's text and not by the settings inlined into it: shared with
  // another checkout on the machine, it hands this build the EXPO_PUBLIC_* values
  // that the other one exported with. This project's cache stays its own.
  const tmp = join(projectRoot, 'node_modules', '.cache', 'web-export-tmp');
  mkdirSync(tmp, { recursive: true });
  const r = spawnSync('npx', args, {
    cwd: projectRoot,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmp, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  if (r.status !== 0) {
    throw new Error('web export failed:\n' + r.stdout + r.stderr);
  }
  return join(projectRoot, out);
}
