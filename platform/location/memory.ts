// In-memory location for Node and tests: a test sets what it reports.
import type { LocationService, PermissionAnswer, Position } from './types';

/**
 * Answers from public fields that a test sets, and throws a field's value when it is an Error.
 * Position and SSID start as errors, so both calls fail until a test assigns them.
 */
export class MemoryLocation implements LocationService {
  position: Position | Error = new Error('no position fix');
  ssid: string | Error = new Error('not on Wi-Fi');
  permission: PermissionAnswer = 'granted';
  readonly requests: { names: string[] }[] = [];
  readonly fixes: { timeoutMs: number; accuracy: string }[] = [];

  async getCurrentPosition(options: { timeoutMs: number; accuracy: 'default' | 'high' }): Promise<Position> {
    // Recorded before the error check, so failed attempts show up in fixes too.
    this.fixes.push(options);
    if (this.position instanceof Error) throw this.position;
    // A copy, so a caller that changes its result leaves the configured position intact.
    return { ...this.position };
  }

  async currentWifiSsid(): Promise<string> {
    if (this.ssid instanceof Error) throw this.ssid;
    return this.ssid;
  }

  async checkPermission(): Promise<boolean> {
    return this.permission === 'granted';
  }

  async requestPermissions(names: string[]): Promise<Record<string, PermissionAnswer>> {
    this.requests.push({ names });
    // One permission value answers for all requested names.
    return Object.fromEntries(names.map((n) => [n, this.permission]));
  }
}
