/*
 * Pins down the shade catalogue and the texts built from stored commands. The catalogue half
 * checks lookup by code, the values that set similar types apart, the radio constants, freezing
 * and the pairing texts. The other half feeds types found in that catalogue to the description
 * functions, so a changed `tdbu` flag there shows up in the texts as well.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { findShadeType, getCommand, getSceneDescription, getTDBUSceneDescription, shadeCatalogue } from './index';

describe('shade catalogue', () => {
  // The order matters as well as the contents, since the list is compared in sequence.
  it('lists the fifteen types in picker order, without code 9', () => {
    expect(shadeCatalogue.map((t) => t.type)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 10, 11, 12, 13, 14, 15]);
  });

  it.each([
    [12, 'Wood Blinds'],
    ['12', 'Wood Blinds'],
    [7, 'Roman Shades'],
    [' 3', 'Cellular Top Down Bottom Up'],
  ])('finds %p as %s', (code, name) => {
    // Codes may come as text, even with a space in front, so ' 3' has to find the same type as 3.
    expect(findShadeType(code as number)?.name).toBe(name);
  });

  // Null and empty text both turn into 0 under `Number`, so without a check of their own they
  // would wrongly find type 0. The others are the gap at 9, codes outside the range, a fraction
  // and values that aren't numbers.
  it.each([9, 16, -1, undefined, null, '', 'abc', 1.5])('finds nothing for %p', (code) => {
    expect(findShadeType(code as number)).toBeUndefined();
  });

  it('tells the two Roman and the two Woven Wood types apart by everything but name and picture', () => {
    for (const [a, b] of [
      [6, 7],
      [10, 11],
    ]) {
      const x = findShadeType(a)!;
      const y = findShadeType(b)!;
      // With name and picture equal, only the sub-option can tell the two apart for a user, while
      // the code decides panel, protocol and commands.
      expect([x.name, x.image]).toEqual([y.name, y.image]);
      expect(x.subOption).not.toBe(y.subOption);
      expect(x.control).not.toBe(y.control);
      expect(x.protocol).not.toBe(y.protocol);
      expect(x.command).not.toBe(y.command);
      expect(x.battery).not.toBe(y.battery);
      expect(x.unpair).not.toBe(y.unpair);
    }
  });

  it('gives the drapes their direction, picture and panel', () => {
    const drapes = [13, 14, 15].map((c) => findShadeType(c)!);
    // The controls are not in the order of the codes: 13, 14 and 15 map to 5, 6 and 4, which are
    // the right, left and center drapery panels.
    expect(drapes.map((d) => [d.name, d.subOption, d.control, d.horizontal])).toEqual([
      ['Drapes', 'Right', 5, true],
      ['Drapes', 'Left', 6, true],
      ['Drapes', 'Center', 4, true],
    ]);
    expect(new Set(drapes.map((d) => d.image)).size).toBe(3);
  });

  it('keeps the radio constants the hub link builds from', () => {
    const tdbu = findShadeType(3)!;
    // These pairs are what the rail texts are read back from. Protocol 3 with extra 24 is both
    // rails, protocol 3 with 16 the top rail, and protocol 4 the bottom rail.
    expect([tdbu.protocol.deviceProtocol, tdbu.protocol.deviceProtocolSingleExtra]).toEqual([3, 24]);
    expect([tdbu.protocolTop!.deviceProtocol, tdbu.protocolTop!.deviceProtocolSingleExtra]).toEqual([3, 16]);
    expect([tdbu.protocolBottom!.deviceProtocol, tdbu.protocolBottom!.deviceProtocolSingleExtra]).toEqual([4, 16]);
    expect(findShadeType(4)!.protocolTilt!.deviceProtocolSingleExtra).toBe(17);
    expect(findShadeType(4)!.protocolTilt!.deviceProtocolSingleExtraProg).toBeUndefined();
    expect(findShadeType(10)!.protocol.doPairSequence).toBe(true);
    expect(findShadeType(12)!.unpair).toBeUndefined();
    // every panel that asks for the position runs on the two-way set
    for (const t of shadeCatalogue.filter((s) => s.control >= 2 && s.control <= 6)) {
      expect(t.protocol.subtypeRequestPosition).toBe(3);
    }
    // Covers the opposite direction from the loop above: whichever type defines a position request
    // must use radio type 18, whatever its panel.
    expect(
      shadeCatalogue
        .filter((t) => t.protocol.subtypeRequestPosition !== undefined)
        .every((t) => t.protocol.type === 18),
    ).toBe(true);
  });

  it('uses favourite 11 on BOFU types, 6 on Dooya, and long codes only on type 10', () => {
    for (const t of shadeCatalogue) {
      // The favorite code depends on the device protocol, 6 for protocol 1 and 11 for the others.
      // The command texts have to name both FAVORITE.
      expect(t.command.favorite).toBe(t.protocol.deviceProtocol === 1 ? 6 : 11);
      expect(t.command.upLong !== undefined).toBe(t.type === 10);
    }
    expect([findShadeType(10)!.command.upLong, findShadeType(10)!.command.downLong]).toEqual([7, 8]);
  });

  it('freezes the shared records', () => {
    // `Object.freeze` works on one level only, so each nested record has to be checked by itself.
    const t = findShadeType(0)!;
    expect(Object.isFrozen(shadeCatalogue)).toBe(true);
    expect(Object.isFrozen(t)).toBe(true);
    expect(Object.isFrozen(t.protocol)).toBe(true);
    expect(Object.isFrozen(t.command)).toBe(true);
    expect(Object.isFrozen(t.pairing)).toBe(true);
    // Writing to a frozen property throws only in strict mode; elsewhere the write is silently
    // ignored and this check would fail.
    expect(() => {
      'use strict';
      (t.protocol as { type: number }).type = 1;
    }).toThrow();
  });

  it('renders the pairing texts with their emphasised runs', () => {
    const style = { fontSize: 13 };
    render(
      <View>
        {findShadeType(0)!.pairing.pair.text(style)}
        {findShadeType(10)!.pairing.unpair.text({ padding: 4 }, style)}
        {findShadeType(12)!.pairing.confirm.text(style)}
      </View>,
    );
    // With `exact` off a part of the text is enough. The emphasised run must keep its own font and
    // still take the size passed in.
    const run = screen.getByText('until the shade jogs & sounds 5 long beeps.', { exact: false });
    expect(run).toHaveStyle({ fontFamily: 'Montserrat-SemiBold', fontSize: 13 });
    expect(screen.getByText('UNPAIR', { exact: false })).toHaveStyle({ fontFamily: 'Montserrat-SemiBold' });
    expect(screen.getByText('Did the shade beep 3 times successfully?')).toBeTruthy();
    expect(findShadeType(7)!.pairing.pair.images).toHaveLength(2);
    expect(findShadeType(0)!.pairing.confirm.images).toHaveLength(2);
    expect(findShadeType(0)!.pairing.pair.images![0]).toMatchObject({ marginTop: 20, height: 375 });
  });
});

describe('command texts', () => {
  const roller = findShadeType(5);
  const tdbu = findShadeType(3);
  // Codes and protocols come as numbers or text. Only 9 and 10 add the extra as a percentage, so
  // the 58 with UP LONG is left out. A missing protocol on a two-rail shade reads as the bottom
  // rail, and without a type there is no rail prefix at all.
  it.each([
    ['FAVORITE', roller, 11, 0, undefined],
    ['FAVORITE', roller, 6, 0, undefined],
    ['ROTATION', roller, 5, 0, undefined],
    ['LIFT PERCENTAGE 40%', roller, 9, 40, undefined],
    ['LIFT PERCENTAGE 0%', roller, 9, 0, undefined],
    ['TILT ANGLE 180%', roller, '10', 180, undefined],
    ['UP LONG', findShadeType(10), 7, 58, 1],
    ['DOWN LONG', findShadeType(10), 8, 58, 1],
    ['TOP RAIL - UP', tdbu, 2, 16, 3],
    ['BOTH RAILS - DOWN', tdbu, 3, 24, '3'],
    ['BOTTOM RAIL - STOP', tdbu, 4, 16, 4],
    ['BOTTOM RAIL - UP', tdbu, 2, 16, undefined],
    ['UP', undefined, 2, 16, 3],
  ])('gives %s', (text, type, code, extra, protocol) => {
    expect(getSceneDescription(type, code, extra, protocol)).toBe(text);
  });

  it('names an unknown code by its number', () => {
    // An unknown code still gives a readable row instead of an empty one.
    expect(getSceneDescription(roller, 42, 0)).toBe('COMMAND 42');
  });

  it('gives the rail text from extra and protocol alone, and one code table for all types', () => {
    // Type and code are ignored here: extra 16 with protocol 3 is enough to name the top rail.
    expect(getTDBUSceneDescription(undefined, 0, 16, 3)).toBe('TOP RAIL');
    expect(getCommand(roller)).toEqual(getCommand(undefined));
    // The table lists a single FAVORITE, 6, although stored commands with 11 show the same name.
    expect(getCommand(tdbu)).toMatchObject({ UP: 2, FAVORITE: 6, LIFTPERCENTAGE: 9, TILTANGLE: 10 });
  });
});
