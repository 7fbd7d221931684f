import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

export const projectRoot = join(__dirname, '..');
export const distDir = join(projectRoot, 'dist');

// Exports the browser build offline; settings come from EXPO_PUBLIC_* in `env`.
export function exportWebBuild(env: Record<string, string> = {}): void {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: projectRoot,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  if (r.status !== 0) {
    throw new Error('web export failed:\n' + r.stdout + r.stderr);
  }
}
