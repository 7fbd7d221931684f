// Battery of the two-way motors: its kind comes from the motor's model text,
// its level from the voltage in the motor's battery reply.
import type { HubMessage } from '../../../hub/types';

export type BatteryKind = 1 | 2 | null;

export function decodeBattery(model: string): BatteryKind {
  const text = String(model ?? '');
  if (text.includes('A')) return null;
  if (text.includes('D')) return 1;
  if (text.includes('d')) return 2;
  return null;
}

// Level 1 (lowest) to 4 (full). Kind 1 motors come with two packs, told apart by
// the voltage: 13 V and over on the upper scale, below 13 V on the lower one.
export function decodeBatteryPower(volts: number, kind: BatteryKind | number | null | undefined): number {
  const v = Number(volts);
  if (Number.isNaN(v)) return 1;
  if (kind === 1) {
    if (v >= 15.9) return 4;
    if (v >= 14.5) return 3;
    if (v >= 14.2) return 2;
    if (v >= 13) return 1;
    if (v >= 11.9) return 4;
    if (v >= 10.9) return 3;
    if (v >= 10.6) return 2;
    return 1;
  }
  if (v >= 7.9) return 4;
  if (v >= 7.3) return 3;
  if (v >= 7.1) return 2;
  return 1;
}

// The reply carries the volts as two numbers, before and after the point.
export function batteryVolts(reply: Pick<HubMessage, 'data'>): number {
  const data = reply?.data ?? [];
  if (data.length < 3) return NaN;
  if (data.length === 3) return Number(data[2]);
  return parseFloat(`${data[2]}.${data[3]}`);
}
