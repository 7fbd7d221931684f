/*
 * Presses the buttons of the three one-way panels and compares two outcomes: the commands that
 * reach the hub, and the pending commands handed to setScene. A small host keeps the pending
 * command in state and passes it back to the panel, so the lights can follow each press. With add
 * false (live mode) a press only sends; with add true (capture mode) it sends and records.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React, { useState, type ComponentType } from 'react';

import { findShadeType } from '../../../src/components/shades/catalogue';
import type { PanelCommand, PendingCommand, ShadeControlPanelProps } from '../controlTypes';
import {
  bofu_1w,
  bofu_1w_TDBU,
  bofu_1w_TDBU_Bottom,
  bofu_1w_TDBU_Top,
  bofu_1w_Tilt,
  dooya_1w,
} from '../../../hub/protocols';
import { BasicControlPanel, SheerControlPanel, TopDownBottomUpControlPanel } from './ButtonPanels';
import { showPanel } from './testing';

type Panel = ComponentType<ShadeControlPanelProps>;

// Holds the pending command as the control screen does.
async function show(Panel: Panel, type: number, add: boolean, initial: PendingCommand = {}) {
  // Collects what the panel hands to setScene, in order; it stays empty in live mode.
  const recorded: PanelCommand[] = [];
  const item = { id: 's1', I_TIPO: type, I_NUM_CANAL: 2 };
  function Host() {
    // Real state rather than a mock: the row panels take their lights from sceneData, so without
    // this round trip a press would light nothing there.
    const [sceneData, setSceneData] = useState<PendingCommand>(initial);
    return (
      <Panel
        shade={findShadeType(type)!}
        item={item}
        add={add}
        sceneData={sceneData}
        setScene={(c) => {
          recorded.push(c);
          setSceneData(c);
        }}
      />
    );
  }
  const h = await showPanel(item, <Host />);
  // commands is a function so that a test reads the hub's calls after its presses, not at the time
  // of mounting.
  return { recorded, item, commands: () => h.hub.callsOf('deviceSend') };
}

const lit = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected === true;
/**
 * Lists the test ids of the selected buttons in the order they are rendered, so an exact
 * comparison also proves that no other button is lit.
 */
const litButtons = () =>
  screen
    .queryAllByRole('button')
    .filter((b) => b.props.accessibilityState?.selected === true)
    .map((b) => b.props.testID);

describe('BasicControlPanel', () => {
  it('live mode: every press moves the shade with the main protocol and nothing lights', async () => {
    const { recorded, item, commands } = await show(BasicControlPanel, 5, false);
    for (const id of ['button-up', 'button-stop', 'button-down', 'button-favorite'])
      fireEvent.press(screen.getByTestId(id));
    // The tap codes are 2 for Up, 4 for Stop, 3 for Down and 11 for the favourite.
    expect(commands()).toEqual([
      [2, item, bofu_1w],
      [4, item, bofu_1w],
      [3, item, bofu_1w],
      [11, item, bofu_1w],
    ]);
    expect(recorded).toEqual([]);
    expect(litButtons()).toEqual([]);
  });

  it('capture mode: a press lights its button and records it; the next press moves the light', async () => {
    const { recorded } = await show(BasicControlPanel, 0, true);
    fireEvent.press(screen.getByTestId('button-down'));
    expect(litButtons()).toEqual(['button-down']);
    fireEvent.press(screen.getByTestId('button-favorite'));
    expect(litButtons()).toEqual(['button-favorite']);
    // The panel opened with an empty pending command, so there is no extra to carry over.
    expect(recorded).toEqual([
      { valor: 3, extra: undefined, protocol: 3 },
      { valor: 11, extra: undefined, protocol: 3 },
    ]);
  });

  // The record made by Up replaces the code 4 by 2 but still holds 58, because the panel reads the
  // extra once, at mounting.
  it('keeps the extra of the stored command it opened with', async () => {
    const { recorded } = await show(BasicControlPanel, 10, true, { valor: 4, extra: 58, protocol: 1 });
    expect(litButtons()).toEqual(['button-stop']);
    fireEvent.press(screen.getByTestId('button-up'));
    expect(recorded).toEqual([{ valor: 2, extra: 58, protocol: 1 }]);
  });

  // The light compares codes, not buttons. On type 10 a long press sends 7, which is no button's
  // tap code, so nothing lights; on type 0 it sends 2, the same as a tap, so Up lights.
  it.each([
    [10, 7, dooya_1w, []],
    [0, 2, bofu_1w, ['button-up']],
  ])('a long press of Up on type %p sends and records %p', async (type, code, protocol, lights) => {
    const { recorded, item, commands } = await show(BasicControlPanel, type, true);
    fireEvent(screen.getByTestId('button-up'), 'longPress');
    expect(commands()).toEqual([[code, item, protocol]]);
    expect(recorded.map((r) => r.valor)).toEqual([code]);
    expect(litButtons()).toEqual(lights);
  });

  it('a long press of Down on type 10 sends 8', async () => {
    const { commands } = await show(BasicControlPanel, 10, false);
    fireEvent(screen.getByTestId('button-down'), 'longPress');
    expect(commands().map((c) => c[0])).toEqual([8]);
  });
});

describe('TopDownBottomUpControlPanel', () => {
  // The expected records show why a light needs code, protocol and extra together: top and both
  // rails share protocol 3 and differ in the extra (16 and 24), while top and bottom share the
  // extra 16 and differ in the protocol (3 and 4).
  it.each([
    ['top-up', bofu_1w_TDBU_Top, { valor: 2, extra: 16, protocol: 3 }],
    ['both-up', bofu_1w_TDBU, { valor: 2, extra: 24, protocol: 3 }],
    ['bottom-stop', bofu_1w_TDBU_Bottom, { valor: 4, extra: 16, protocol: 4 }],
    ['button-favorite', bofu_1w_TDBU, { valor: 11, extra: 24, protocol: 3 }],
  ])('%s sends with its rail and records its rail bytes', async (id, protocol, command) => {
    const { recorded, item, commands } = await show(TopDownBottomUpControlPanel, 3, true);
    fireEvent.press(screen.getByTestId(id));
    expect(commands()).toEqual([[command.valor, item, protocol]]);
    expect(recorded).toEqual([command]);
    expect(litButtons()).toEqual([id]);
  });

  // Up of both rails has the same code 2 and the same protocol 3, so only the extra of 16 against
  // 24 keeps it dark.
  it('a stored top-rail Up lights the top row only', async () => {
    await show(TopDownBottomUpControlPanel, 2, true, { valor: 2, extra: 16, protocol: 3 });
    expect(litButtons()).toEqual(['top-up']);
    expect(lit('both-up')).toBe(false);
  });

  it('the favourite lights for a stored both-rails favourite', async () => {
    await show(TopDownBottomUpControlPanel, 2, true, { valor: 11, extra: 24, protocol: 3 });
    expect(litButtons()).toEqual(['button-favorite']);
    expect(screen.getByText('Top Rail')).toBeTruthy();
    expect(screen.getByText('Both Rails')).toBeTruthy();
    expect(screen.getByText('Bottom Rail')).toBeTruthy();
  });
});

describe('SheerControlPanel', () => {
  // Tilt Up and Lift Up both send code 2. The second press must move the light to the other row,
  // which works only because each row compares its own bytes as well as the code.
  it('the Tilt row has no Stop and drives the tilt motor', async () => {
    const { recorded, item, commands } = await show(SheerControlPanel, 4, true);
    expect(screen.queryByTestId('tilt-stop')).toBeNull();
    expect(screen.getByTestId('lift-stop')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tilt-up'));
    expect(commands()).toEqual([[2, item, bofu_1w_Tilt]]);
    expect(recorded).toEqual([{ valor: 2, extra: 17, protocol: 3 }]);
    expect(litButtons()).toEqual(['tilt-up']);
    fireEvent.press(screen.getByTestId('lift-up'));
    expect(commands()[1]).toEqual([2, item, bofu_1w]);
    expect(litButtons()).toEqual(['lift-up']);
    expect(screen.getByText('Lift')).toBeTruthy();
    expect(screen.getByText('Tilt')).toBeTruthy();
  });
});

// The buttons hold only a glyph: a screen reader reads each by its label, which
// names the rail or motor where a panel has more than one.
describe('the panels read by a screen reader', () => {
  // Builds the labels of one row in their on-screen order; stop is false for the Tilt row, which
  // has a gap there.
  const rail = (name: string, stop = true) => [`${name} Up`, ...(stop ? [`${name} Stop`] : []), `${name} Down`];
  // Labels are compared in rendering order. The first row draws no title of its own, since the
  // panel's heading shows its name, yet its buttons must still carry that name.
  it.each([
    ['BasicControlPanel', BasicControlPanel, 5, ['Up', 'Stop', 'Down', 'Favorite position']],
    [
      'TopDownBottomUpControlPanel',
      TopDownBottomUpControlPanel,
      2,
      [...rail('Top Rail'), ...rail('Both Rails'), ...rail('Bottom Rail'), 'Favorite position'],
    ],
    ['SheerControlPanel', SheerControlPanel, 4, [...rail('Lift'), ...rail('Tilt', false), 'Favorite position']],
  ])('%s names every button', async (_name, Panel, type, labels) => {
    await show(Panel, type, false);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(labels);
  });

  // Three buttons end in "Down" here, so finding one by its full label and getting the bottom
  // rail's protocol ties the label to the right motor.
  it('a button found by its label does what its tap does', async () => {
    const { item, commands } = await show(TopDownBottomUpControlPanel, 2, false);
    fireEvent.press(screen.getByRole('button', { name: 'Bottom Rail Down' }));
    expect(commands()).toEqual([[3, item, bofu_1w_TDBU_Bottom]]);
  });
});
