/*
 * Drives the lift, lift-and-tilt and drapery panels against a test hub and checks what they ask,
 * send, record and draw. Live tests usually save a shade first, mount the panel, and then answer
 * its requests one at a time, since each answer decides the next request. Capture tests pass a
 * plain item and a pending command, and look at setScene instead. Where polling matters, a fake
 * clock is advanced by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';

import { DataStore } from '../../../cloud/datastore';
import type { ModelInit } from '../../../cloud/datastore';
import { Devices, type DevicesFields } from '../../../cloud/models';
import type { RouteRecord } from '../../../navigation';
import { findShadeType } from '../../../src/components/shades/catalogue';
import { dataStoreEachTest } from '../../../test/app/seededHome';
import type { PendingCommand, ShadeControlPanelProps } from '../controlTypes';
import { dooya_2w } from '../../../hub/protocols';
import {
  DraperyCenterControlPanel,
  DraperyLeftControlPanel,
  DraperyRightControlPanel,
  LiftControlPanel,
  LiftTiltControlPanel,
} from './SliderPanels';
import { MODEL_TEXT_MAX, modelTextFromHex } from './useMotorFeedback';
import { drag, message, position, showPanel, textReply, TIMEOUT, touch } from './testing';

// Several tests switch to fake timers; without this the stopped clock would carry over into the
// tests that follow.
afterEach(() => {
  jest.useRealTimers();
});

dataStoreEachTest();

type Panel = ComponentType<ShadeControlPanelProps>;

/**
 * Saves a real record because the panel writes the model text back to it. The given fields come
 * last and so override the defaults of type 12 on channel 4.
 */
async function storedShade(fields: ModelInit<DevicesFields> = {}) {
  return DataStore.save(new Devices({ NM_DISPOSITIVO: 'Blind', I_TIPO: 12, I_NUM_CANAL: 4, homesID: 'h1', ...fields }));
}

async function show(
  Panel: Panel,
  type: number,
  item: RouteRecord<Devices>,
  add = false,
  sceneData: PendingCommand = {},
) {
  // A mock that does not feed the command back: sceneData keeps its opening value, so whatever
  // changes on screen after a press or drag comes from the panel's own state.
  const setScene = jest.fn();
  const h = await showPanel(
    item,
    <Panel shade={findShadeType(type)!} item={item} add={add} setScene={setScene} sceneData={sceneData} />,
  );
  return { ...h, setScene };
}

/**
 * These look the element up at each call, so an assertion sees the latest render rather than an
 * element kept from before a move.
 */
const knobTop = () => screen.getByTestId('tilt-knob');
const fill = () => screen.getByTestId('lift-fill');
const degrees = () => screen.getByTestId('degrees-text');

// In the first case the byte 44 is "D" and FF is dropped. Control characters go but the printable
// "[2J" after the escape stays; runs of spaces shrink to one and the ends are trimmed; 200
// characters are cut to the limit.
it.each([
  ['44FF', 'D'],
  ['', ''],
  [Buffer.from('DM35F Li-ion', 'utf8').toString('hex'), 'DM35F Li-ion'],
  [Buffer.from('WM\u0000\u001b[2J25-D\n', 'utf8').toString('hex'), 'WM[2J25-D'],
  [Buffer.from('  A   B  ', 'utf8').toString('hex'), 'A B'],
  [Buffer.from('X'.repeat(200), 'utf8').toString('hex'), 'X'.repeat(MODEL_TEXT_MAX)],
])('the model bytes %p give the text %p: printable characters only, bounded', (hex, text) => {
  expect(modelTextFromHex(hex)).toBe(text);
});

describe('opening sequence in live mode', () => {
  // The requests form a chain: the battery is asked for only after the model is answered and
  // saved, and the position only after the battery is answered. Until the model is known the plug
  // is drawn.
  it('asks for the model once, saves it, then the battery and the position, then polls', async () => {
    jest.useFakeTimers();
    const shade = await storedShade();
    const h = await show(LiftTiltControlPanel, 12, shade);
    expect(screen.getByTestId('battery-plug')).toBeTruthy();
    expect(h.hub.callsOf('deviceModelRequest')).toEqual([[shade, dooya_2w]]);
    expect(h.hub.callsOf('deviceBatteryRequest')).toEqual([]);

    await h.answer('deviceModelRequest', textReply('WM25-D'));
    expect((await DataStore.query(Devices, shade.id))?.DS_DESCRIPTION).toBe('WM25-D');
    // kind 1 known: a full battery until the reply says otherwise
    expect(screen.getByTestId('battery-charge')).toHaveStyle({ width: 36 });
    expect(h.hub.callsOf('deviceBatteryRequest')).toHaveLength(1);
    expect(h.hub.callsOf('deviceFeedbackRequest')).toEqual([]);

    await h.answer('deviceBatteryRequest', message({ data: [1, 4, 11, 0] }));
    // 27 points is the bar for 75 percent, as 0.36 x 75 = 27.
    expect(screen.getByTestId('battery-charge')).toHaveStyle({ width: 27 });
    expect(h.hub.callsOf('deviceFeedbackRequest')).toHaveLength(1);

    // One millisecond short of 18000 nothing is sent, and the next one sends the request. No
    // position reply is given here, so the poll also goes on without one.
    act(() => jest.advanceTimersByTime(17999));
    expect(h.hub.callsOf('deviceFeedbackRequest')).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(h.hub.callsOf('deviceFeedbackRequest')).toHaveLength(2);
    act(() => jest.advanceTimersByTime(18000));
    expect(h.hub.callsOf('deviceFeedbackRequest')).toHaveLength(3);
  });

  // The bell, null and line-end characters around the name must not reach the stored record, and
  // the battery request still follows.
  it('stores the model text cleaned of what is not printable', async () => {
    const shade = await storedShade();
    const h = await show(LiftTiltControlPanel, 12, shade);
    await h.answer('deviceModelRequest', textReply('\u0007WM25-D\u0000\u0000\r\n'));
    expect((await DataStore.query(Devices, shade.id))?.DS_DESCRIPTION).toBe('WM25-D');
    expect(h.hub.callsOf('deviceBatteryRequest')).toHaveLength(1);
  });

  // The small "d" matters: a stored text in lower case still leads to the battery request.
  it('skips the model request when the shade has its model text', async () => {
    const shade = await storedShade({ DS_DESCRIPTION: 'WM25-d' });
    const h = await show(LiftTiltControlPanel, 12, shade);
    expect(h.hub.callsOf('deviceModelRequest')).toEqual([]);
    expect(h.hub.callsOf('deviceBatteryRequest')).toHaveLength(1);
  });

  // There is no battery to ask about, so the chain goes straight from the model to the position.
  it('a model text with "A" keeps the plug and asks for the position at once', async () => {
    const shade = await storedShade();
    const h = await show(LiftControlPanel, 7, shade);
    await h.answer('deviceModelRequest', textReply('AC-D'));
    expect(screen.getByTestId('battery-plug')).toBeTruthy();
    expect(h.hub.callsOf('deviceBatteryRequest')).toEqual([]);
    expect(h.hub.callsOf('deviceFeedbackRequest')).toHaveLength(1);
  });

  // A lost reply must not block the panel. The chain moves on to the position and arms the poll;
  // after a lost model reply nothing is stored, and after a lost battery reply the bar stays full
  // at 36.
  it.each([
    ['the model request', 'deviceModelRequest', {}],
    ['the battery request', 'deviceBatteryRequest', { DS_DESCRIPTION: 'D' }],
  ] as const)('a time-out of %s goes on with the position and the poll', async (_name, kind, fields) => {
    jest.useFakeTimers();
    const shade = await storedShade(fields);
    const h = await show(LiftTiltControlPanel, 12, shade);
    await h.answer(kind, TIMEOUT);
    expect(h.hub.callsOf('deviceFeedbackRequest')).toHaveLength(1);
    act(() => jest.advanceTimersByTime(18000));
    expect(h.hub.callsOf('deviceFeedbackRequest')).toHaveLength(2);
    if (kind === 'deviceModelRequest')
      expect((await DataStore.query(Devices, shade.id))?.DS_DESCRIPTION ?? null).toBeNull();
    else expect(screen.getByTestId('battery-charge')).toHaveStyle({ width: 36 });
  });

  // No record has this id, so saving the model text fails and the chain ends there. The 40000 ms
  // cover two poll periods, enough to show that none was armed.
  it('when the model cannot be saved, it asks nothing more and does not poll', async () => {
    jest.useFakeTimers();
    const h = await show(LiftTiltControlPanel, 12, { id: 'not-stored', I_TIPO: 12, I_NUM_CANAL: 4 });
    await h.answer('deviceModelRequest', textReply('D'));
    act(() => jest.advanceTimersByTime(40000));
    expect(h.hub.callsOf('deviceBatteryRequest')).toEqual([]);
    expect(h.hub.callsOf('deviceFeedbackRequest')).toEqual([]);
  });

  // The reply arrives after unmounting. It must neither go on with the chain nor arm a timer that
  // nobody would stop.
  it('a panel left while the model request waits starts nothing when the reply comes', async () => {
    jest.useFakeTimers();
    const shade = await storedShade();
    const h = await show(LiftTiltControlPanel, 12, shade);
    h.view.unmount();
    await h.answer('deviceModelRequest', textReply('D'));
    act(() => jest.advanceTimersByTime(40000));
    expect(h.hub.callsOf('deviceBatteryRequest')).toEqual([]);
    expect(h.hub.callsOf('deviceFeedbackRequest')).toEqual([]);
  });

  // Without requests there is no battery state either, so not even the plug is drawn, and the lift
  // opens at 100%.
  it('capture mode sends no request and never polls', async () => {
    jest.useFakeTimers();
    const h = await show(LiftTiltControlPanel, 12, { I_TIPO: 12, I_NUM_CANAL: 4 }, true);
    act(() => jest.advanceTimersByTime(40000));
    expect(h.hub.callsOf('deviceModelRequest')).toEqual([]);
    expect(h.hub.callsOf('deviceFeedbackRequest')).toEqual([]);
    expect(screen.queryByTestId('battery-plug')).toBeNull();
    expect(screen.getByTestId('lift-text')).toHaveTextContent('100%');
  });
});

describe('position replies', () => {
  // The stored model text "A" skips both the model and the battery request, so the position
  // request is the first one waiting for an answer.
  async function opened(Panel: Panel = LiftTiltControlPanel, type = 12) {
    const shade = await storedShade({ DS_DESCRIPTION: 'A', I_TIPO: type });
    return show(Panel, type, shade);
  }

  // The shade is on channel 4 and the reply speaks of channel 3, so the picture keeps its opening
  // values: fill 220, knob 220 and 180°.
  it('a reply for another channel moves nothing', async () => {
    const h = await opened();
    await h.answer('deviceFeedbackRequest', position(3, 20, 90));
    expect(fill()).toHaveStyle({ height: 220 });
    expect(knobTop()).toHaveStyle({ top: 220 });
    expect(degrees()).toHaveTextContent('180°');
  });

  // The knob stands at angle x 220 / 180, rounded: 100 gives 122. An angle of 200 is held at the
  // end, 220. The text is coarser than twice the angle less 180, which would make 20 of the angle
  // 100 where 18 is shown.
  it.each([
    [90, 110, '0°'],
    [180, 220, '180°'],
    [200, 220, '180°'],
    [0, 0, '-180°'],
    [100, 122, '18°'],
  ])('tilt angle %p puts the knob at %p showing %p', async (angle, top, text) => {
    const h = await opened();
    await h.answer('deviceFeedbackRequest', position(4, 30, angle));
    expect(knobTop()).toHaveStyle({ top });
    expect(degrees()).toHaveTextContent(text);
  });

  it('a reported lift released untouched sends the same percentage again', async () => {
    const h = await opened();
    await h.answer('deviceFeedbackRequest', position(4, 50, 90));
    drag(fill());
    expect(h.sent().at(-1)).toMatchObject({ code: 9, extra: 50 });
  });

  // The fill spans 5 to 220, and 210 points of finger cover those 215. Moving -21 gives 220 - 21.5
  // = 198.5. The reply of 20 percent sets 5 + 0.2 x 215 = 48, the next 42 points add 43, and 91 is
  // released as (91 - 5) / 215 = 40 percent.
  it('a reply that comes while a finger is on the fill moves it, and the drag goes on from there', async () => {
    const h = await opened();
    const finger = touch(fill());
    finger.move(0, -21);
    expect(fill()).toHaveStyle({ height: 198.5 });
    await h.answer('deviceFeedbackRequest', position(4, 20, 0));
    expect(fill()).toHaveStyle({ height: 48 });
    finger.move(0, 42);
    expect(fill()).toHaveStyle({ height: 91 });
    finger.release();
    expect(h.sent()).toEqual([expect.objectContaining({ code: 9, extra: 40 })]);
  });

  // Half of a drape's travel: the centre pair runs from 15 to 115, so 65; the single ones from 15
  // to 240, so 127.5, drawn as 127. Reading 127 back gives 49.8, which must round to 50 again, or
  // a mere touch would shift the shade.
  it.each([
    ['centre', DraperyCenterControlPanel, 15, 'drape-left', 65],
    ['right', DraperyRightControlPanel, 13, 'drape-right', 127],
    ['left', DraperyLeftControlPanel, 14, 'drape-left', 127],
  ])(
    '%s drapery: lift 50 gives width %p and sends 50 when released untouched',
    async (_name, Panel, type, id, width) => {
      const h = await opened(Panel, type);
      await h.answer('deviceFeedbackRequest', position(4, 50));
      expect(screen.getByTestId(id)).toHaveStyle({ width });
      drag(screen.getByTestId(id));
      expect(h.sent().at(-1)).toMatchObject({ code: 9, extra: 50 });
    },
  );
});

describe('dragging', () => {
  // The position request stays unanswered, so these panels start from their opening picture, with
  // lift and tilt both at the lower end.
  const live = async () => show(LiftTiltControlPanel, 12, await storedShade({ DS_DESCRIPTION: 'A' }));

  // Moves of 300 run past both ends; the fill stops there and the percentage stays within 0 and
  // 100.
  it.each([
    [[[0, 300]], 100],
    [[[0, -300]], 0],
  ])('the lift fill dragged by %j sends code 9 with %p', async (moves, pct) => {
    const h = await live();
    drag(fill(), ...(moves as [number, number][]));
    expect(h.sent()).toEqual([expect.objectContaining({ code: 9, extra: pct })]);
  });

  // The first drag brings the fill to its smallest height, 5. From there 105 points of finger add
  // 107.5, which makes 112.5, and the next 105 reach 220, where the fill stays.
  it('a finger moving 210 points down moves the fill 215, never beyond 220', async () => {
    const h = await live();
    drag(fill(), [0, -300]);
    expect(fill()).toHaveStyle({ height: 5 });
    const finger = touch(screen.getByTestId('lift-knob'));
    finger.move(0, 105);
    expect(fill()).toHaveStyle({ height: 112.5 });
    finger.move(0, 105);
    expect(fill()).toHaveStyle({ height: 220 });
    finger.move(0, 50);
    expect(fill()).toHaveStyle({ height: 220 });
    // The one command is from the first drag: moving sends nothing, only the release does.
    expect(h.sent()).toHaveLength(1);
    finger.release();
    expect(h.sent().at(-1)).toMatchObject({ code: 9, extra: 100 });
  });

  // From the bottom at 220, a knob moved by -110 stands at 110, which is angle 90 and shows 0°. A
  // move of -300 is stopped at the top, angle 0.
  it.each([
    [0, 180, '180°'],
    [-300, 0, '-180°'],
    [-110, 90, '0°'],
  ])('the tilt knob moved %p from the bottom sends code 10 with %p and shows %p', async (dy, angle, text) => {
    const h = await live();
    // 220 points of finger move the knob 219
    drag(knobTop(), [0, (dy * 220) / 219]);
    expect(h.sent().at(-1)).toMatchObject({ code: 10, extra: angle });
    expect(degrees()).toHaveTextContent(text);
  });

  // A touch that is taken away counts as neither a release nor a command, so nothing is sent and
  // the stopped poll is not armed again. Only the later real release starts a new 18000 ms wait.
  it('a touch stops the poll, a touch taken away leaves it stopped, a release arms it again', async () => {
    jest.useFakeTimers();
    const h = await live();
    expect(h.hub.callsOf('deviceFeedbackRequest')).toHaveLength(1);
    const finger = touch(fill());
    finger.move(0, -10);
    finger.takenAway();
    act(() => jest.advanceTimersByTime(40000));
    expect(h.hub.callsOf('deviceFeedbackRequest')).toHaveLength(1);
    expect(h.sent()).toHaveLength(0);
    drag(fill(), [0, 5]);
    act(() => jest.advanceTimersByTime(18000));
    expect(h.hub.callsOf('deviceFeedbackRequest')).toHaveLength(2);
  });

  // Each release has to replace the earlier timer. The drags are 10000 ms apart, so a timer left
  // over from the first would fire inside the loop and raise the count. After the loop 10000 ms
  // have passed since the last release, and 8000 more complete the wait.
  it('many drags leave one poll, 18000 ms after the last release', async () => {
    jest.useFakeTimers();
    const h = await live();
    for (let i = 0; i < 5; i++) {
      drag(fill(), [0, 10]);
      act(() => jest.advanceTimersByTime(10000));
    }
    expect(h.hub.callsOf('deviceFeedbackRequest')).toHaveLength(1);
    act(() => jest.advanceTimersByTime(8000));
    expect(h.hub.callsOf('deviceFeedbackRequest')).toHaveLength(2);
    act(() => jest.advanceTimersByTime(18000));
    expect(h.hub.callsOf('deviceFeedbackRequest')).toHaveLength(3);
  });

  // Inwards is to the right for the left knob and to the left for the right one, hence the
  // opposite signs. The second move would make 125, but a drape ends at 115, which is 100%.
  it('centre drapery: either knob moved 30 points inwards widens both drapes by 30', async () => {
    await show(DraperyCenterControlPanel, 15, { I_TIPO: 15, I_NUM_CANAL: 4 }, true, { valor: 9, extra: 50 });
    expect(screen.getByTestId('drape-left')).toHaveStyle({ width: 65 });
    drag(screen.getByTestId('drape-left-knob'), [30, 0]);
    expect(screen.getByTestId('drape-right')).toHaveStyle({ width: 95 });
    drag(screen.getByTestId('drape-right-knob'), [-30, 0]);
    expect(screen.getByTestId('drape-left')).toHaveStyle({ width: 115 });
    expect(screen.getByTestId('lift-text')).toHaveTextContent('100%');
  });
});

describe('capture mode', () => {
  const item = { I_TIPO: 12, I_NUM_CANAL: 4 };

  // The pending command holds one code only, so a stored tilt says nothing about the lift, which
  // opens at its default.
  it('a stored tilt of 90 opens the knob at 110 showing 0 degrees, the lift at 100', async () => {
    await show(LiftTiltControlPanel, 12, item, true, { valor: 10, extra: 90, protocol: 1 });
    expect(knobTop()).toHaveStyle({ top: 110 });
    expect(degrees()).toHaveTextContent('0°');
    expect(screen.getByTestId('lift-text')).toHaveTextContent('100%');
  });

  // The two panels read the stored extra differently. Lift and tilt takes it as a lift only with
  // code 9, and opens at 100% for a stored 0; the lift panel takes 40 as the percentage even with
  // code 2.
  it.each([
    ['lift and tilt', LiftTiltControlPanel, 12, { valor: 9, extra: 0 }, '100%'],
    ['lift and tilt', LiftTiltControlPanel, 12, { valor: 9, extra: 40 }, '40%'],
    ['lift and tilt', LiftTiltControlPanel, 12, { valor: 2, extra: 40 }, '100%'],
    ['lift', LiftControlPanel, 7, { valor: 2, extra: 40 }, '40%'],
  ])('the %s panel opened with %j shows %p', async (_name, Panel, type, sceneData, text) => {
    await show(Panel, type, { ...item, I_TIPO: type }, true, sceneData);
    expect(screen.getByTestId('lift-text')).toHaveTextContent(text);
  });

  // Stop reaches the shade without an extra, but the record keeps the 40 the panel opened with.
  // The highlight leaves the lift text at the same time, since a single command is pending.
  it('Stop goes to the shade and becomes the pending command with the opening extra', async () => {
    const h = await show(LiftTiltControlPanel, 12, item, true, { valor: 9, extra: 40, protocol: 1 });
    expect(screen.getByTestId('lift-text')).toHaveStyle({ color: '#009ABE' });
    fireEvent.press(screen.getByTestId('button-stop'));
    expect(h.sent().at(-1)).toMatchObject({ code: 4, extra: undefined });
    expect(h.setScene).toHaveBeenLastCalledWith({ valor: 4, extra: 40, protocol: 1 });
    expect(screen.getByTestId('button-stop')).toBeSelected();
    expect(screen.getByTestId('lift-text')).not.toHaveStyle({ color: '#009ABE' });
  });

  // Each release hands over a whole new command, so the tilt replaces the lift instead of being
  // added to it. Here 110 points of finger move the knob 109.5, which still rounds to angle 90.
  it('a release records the lift, and a tilt release the tilt', async () => {
    const h = await show(LiftTiltControlPanel, 12, item, true);
    drag(fill(), [0, -300]);
    expect(h.setScene).toHaveBeenLastCalledWith({ valor: 9, extra: 0, protocol: 1 });
    expect(screen.getByTestId('lift-text')).toHaveTextContent('0%');
    drag(knobTop(), [0, -110]);
    expect(h.setScene).toHaveBeenLastCalledWith({ valor: 10, extra: 90, protocol: 1 });
    expect(degrees()).toHaveStyle({ color: '#009ABE' });
  });

  // Buttons move the drawing without waiting for a reply: Up sets the lift to its smallest fill
  // and the tilt to angle 0, Down sets both to the lower end, whatever tilt was stored.
  it('Up and Down move the picture to the ends', async () => {
    const h = await show(LiftTiltControlPanel, 12, item, true, { valor: 10, extra: 90 });
    fireEvent.press(screen.getByTestId('button-up'));
    expect(fill()).toHaveStyle({ height: 5 });
    expect(knobTop()).toHaveStyle({ top: 0 });
    expect(degrees()).toHaveTextContent('-180°');
    fireEvent.press(screen.getByTestId('button-down'));
    expect(fill()).toHaveStyle({ height: 220 });
    expect(knobTop()).toHaveStyle({ top: 220 });
    expect(degrees()).toHaveTextContent('180°');
    expect(h.sent().map((s) => s.code)).toEqual([2, 3]);
  });
});

describe('the panels read by a screen reader', () => {
  // The draperies place Stop last, after Open and Close, while the vertical panels keep it in the
  // middle, so the order is part of what is compared.
  it.each([
    ['lift and tilt', LiftTiltControlPanel, 12, ['Up', 'Stop', 'Down', 'Favorite position']],
    ['lift', LiftControlPanel, 7, ['Up', 'Stop', 'Down', 'Favorite position']],
    ['centre drapery', DraperyCenterControlPanel, 15, ['Open', 'Close', 'Stop', 'Favorite position']],
    ['right drapery', DraperyRightControlPanel, 13, ['Open', 'Close', 'Stop', 'Favorite position']],
    ['left drapery', DraperyLeftControlPanel, 14, ['Open', 'Close', 'Stop', 'Favorite position']],
  ])('the %s panel names every button', async (_name, Panel, type, labels) => {
    await show(Panel, type, { I_TIPO: type, I_NUM_CANAL: 4 }, true);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(labels);
  });

  // The long press of Close sends 3, the same code as its tap, but leaves the drape at 127. The
  // taps draw it at the ends, 240 closed and 15 open. The last record still carries the opening
  // extra of 50, not the drawn position.
  it('Open and Close found by their labels move the drapes to the ends; a long press only sends', async () => {
    const h = await show(DraperyLeftControlPanel, 14, { I_TIPO: 14, I_NUM_CANAL: 4 }, true, { valor: 9, extra: 50 });
    const drape = () => screen.getByTestId('drape-left');
    expect(drape()).toHaveStyle({ width: 127 });
    fireEvent(screen.getByRole('button', { name: 'Close' }), 'longPress');
    expect(drape()).toHaveStyle({ width: 127 });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(drape()).toHaveStyle({ width: 240 });
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    expect(drape()).toHaveStyle({ width: 15 });
    expect(h.sent().map((s) => s.code)).toEqual([3, 3, 2]);
    expect(h.setScene).toHaveBeenLastCalledWith({ valor: 2, extra: 50, protocol: 1 });
  });
});
