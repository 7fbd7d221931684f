/*
 * Follows a motor's battery data through its steps: model text to kind, reply bytes to volts,
 * volts and kind to a level, and level to the width of the drawn bar. The decoding functions are
 * called directly with tables of values, while the indicator is rendered and found by its test
 * ids.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { batteryVolts, decodeBattery, decodeBatteryPower } from './battery';
import { BatteryIndicator, batteryBarWidth } from './BatteryIndicator';

describe('battery kind from the model text', () => {
  // A capital A wins over D, and D wins over d.
  it.each([
    ['AD motor', null],
    ['motor D d', 1],
    ['model d', 2],
    ['', null],
    ['a lower-case a', null],
    ['RD-12', 1],
    ['no letter', null],
  ])('%p has kind %p', (text, kind) => {
    expect(decodeBattery(text)).toBe(kind);
  });
});

describe('level from volts', () => {
  // The level jumps from 1 at 13 V to 4 at 12.99 V, where the lower pack's scale takes over.
  it.each([
    [15.9, 4],
    [15.89, 3],
    [14.5, 3],
    [14.2, 2],
    [13, 1],
    [12.99, 4],
    [11.9, 4],
    [10.9, 3],
    [10.6, 2],
    [10.59, 1],
  ])('kind 1: %p V is level %p', (volts, level) => {
    expect(decodeBatteryPower(volts, 1)).toBe(level);
  });

  it.each([
    [7.9, 4],
    [7.3, 3],
    [7.1, 2],
    [7.09, 1],
    [12, 4],
  ])('kind 2: %p V is level %p', (volts, level) => {
    expect(decodeBatteryPower(volts, 2)).toBe(level);
  });

  it('volts that are not a number give level 1 for every kind', () => {
    expect(decodeBatteryPower(NaN, 1)).toBe(1);
    expect(decodeBatteryPower(NaN, 2)).toBe(1);
  });
});

describe('volts of a battery reply', () => {
  // The two numbers are joined as text, so 5 and 50 both give 12.5, and 9 gives more than 10.
  it.each([
    [[1, 4, 12, 5], 12.5],
    [[1, 4, 12, 50], 12.5],
    [[1, 4, 12, 45], 12.45],
    [[1, 4, 7, 10], 7.1],
    [[1, 4, 7, 9], 7.9],
    [[1, 4, 12], 12],
  ])('data %p read as %p volts', (data, volts) => {
    expect(batteryVolts({ data })).toBe(volts);
  });

  it('fewer than three data bytes give no number, and so level 1', () => {
    const volts = batteryVolts({ data: [1, 4] });
    expect(volts).toBeNaN();
    expect(decodeBatteryPower(volts, 2)).toBe(1);
    expect(batteryBarWidth(25 * decodeBatteryPower(volts, 2))).toBe(9);
  });
});

describe('BatteryIndicator', () => {
  it('shows the plug without a kind', () => {
    render(<BatteryIndicator type={null} level={50} />);
    expect(screen.getByTestId('battery-plug')).toBeTruthy();
    expect(screen.queryByTestId('battery')).toBeNull();
  });

  // Zero and a missing level are expected to draw the full 36 points.
  it.each([
    [25, 9],
    [50, 18],
    [75, 27],
    [100, 36],
    [0, 36],
    [undefined, 36],
  ])('level %p draws a bar %p points wide', (level, width) => {
    render(<BatteryIndicator type={1} level={level} />);
    expect(screen.getByTestId('battery-charge')).toHaveStyle({ width });
  });
});
