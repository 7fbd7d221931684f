/*
 * Tests adding a shade, from the helpers up to the whole wizard. The first two groups call
 * resolveRoom, freeChannel and newShadeDraft directly with small lists. The wizard group opens the
 * route with a seeded home, taps through hub, type, variant and information steps, and then reads
 * the item passed to the pairing help, which is the wizard's only result. No shade is stored here;
 * that is left to the pairing screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { NAME_LIMITS } from '../../cloud/records';
import { currentAlert, pressAlertButton } from '../../platform/alert';
import { setBoxesAction } from '../../store';
import { freeChannel, newShadeDraft } from './newShadeDraft';
import { resolveRoom } from './resolveRoom';
import { openRoute, roomPick, settle, type SetupHarness } from './testing';

const home = { id: 'h1', NM_HOME: 'Beach' };
const hubA = {
  id: 'b1',
  DS_MAC: 'AAAAAAAAAAAA',
  NM_CENTRAL: 'Hub A',
  FIRMWARE: '1.2.3',
  HARDWARE: '2.0.0',
  B_MASTER: true,
};
const hubB = { id: 'b2', DS_MAC: 'BBBBBBBBBBBB', NM_CENTRAL: 'Hub B', B_MASTER: false };
const main = { id: 'r1', NM_AMBIENTE: 'Living', B_IS_MAIN: true, NM_ICONE: 'ZP_App_LivingRoom_icon' };
/**
 * The icon name is one the catalogue does not have, which the room picking case uses to check that
 * no badge is drawn.
 */
const kitchen = { id: 'r2', NM_AMBIENTE: 'Kitchen', B_IS_MAIN: false, NM_ICONE: 'no such icon' };

const title = () => screen.getByTestId('form-header-title').props.children;
/**
 * The disabled flag sits on the button two levels above the text. Since getByText throws on
 * several matches, this also relies on a single CONTINUE being rendered at a time.
 */
const continueEnabled = () => !screen.getByText('CONTINUE').parent?.parent?.props.accessibilityState?.disabled;

async function tap(text: string) {
  fireEvent.press(screen.getByText(text));
  await settle();
}

const pairParams = (h: SetupHarness) => h.paramsOf('DevicePairHelp')!;

describe('resolveRoom', () => {
  // Columns are the case name, the room reference, the room list and the expected room. In the
  // main room case that room stands second, so picking by position would fail.
  it.each([
    ['no list', 'r1', undefined, undefined],
    ['a reference that names a room', 'r2', [main, kitchen], kitchen],
    ['a reference to a deleted room', 'gone', [main, kitchen], undefined],
    ['no reference: the main room', undefined, [kitchen, main], main],
    ['an empty reference, no main room: the first', '', [kitchen, { id: 'r3' }], kitchen],
    ['no reference, no rooms', null, [], undefined],
  ])('%s', (_n, ref, rooms, expected) => {
    // toBe compares identity: the function must return the very object from the list, not a copy.
    expect(resolveRoom(ref, rooms)).toBe(expected);
  });
});

describe('channel of a new shade', () => {
  // Builds the two fields a shade needs for the channel search, so on('A', 1, 3) is two shades on
  // hub A with channels 1 and 3.
  const on = (mac: string, ...channels: number[]) => channels.map((c) => ({ boxesMAC: mac, I_NUM_CANAL: c }));
  // The lowest gap wins, not the number after the highest: 1 and 3 give 2, and 2 and 3 give 1. A
  // channel used twice counts once, so 1 and 1 also give 2.
  it.each([
    [[1, 2, 3], 4],
    [[1, 3], 2],
    [[2, 3], 1],
    [[], 1],
    [[1, 1], 2],
  ])('channels %p on the hub give %p', (channels, expected) => {
    expect(freeChannel(on('A', ...channels), 'A').channel).toBe(expected);
  });

  it('ignores shades of other hubs and keeps the store list in its order', () => {
    // Channel 1 is taken only on hub B, so it is still free on hub A. A's channels are listed as
    // 3, 2, so sorting the list in place would show in the comparison with the copy.
    const list = [...on('B', 1), ...on('A', 3, 2)];
    const before = [...list];
    expect(freeChannel(list, 'A').channel).toBe(1);
    expect(list).toEqual(before);
  });

  it('builds the template from hub, home, room, name and type', () => {
    // One shade on this hub and four on another make five in the home, so the order is 6, while
    // the channel looks at this hub alone and becomes 2.
    const devices = [...on('AAAAAAAAAAAA', 1), ...on('B', 1, 2, 3, 4)];
    expect(newShadeDraft({ devices, hub: hubA, home, room: main, name: 'Blue', type: 14 })).toEqual({
      POS_ORDER: 6,
      NM_DISPOSITIVO: 'Blue',
      B_EXIBIR: true,
      B_ACIONAMENTO: true,
      FL_BATERIA: 100,
      I_TIPO: 14,
      I_NUM_CANAL: 2,
      DevicesSchedulings: [],
      Channels: [],
      boxesMAC: 'AAAAAAAAAAAA',
      boxesID: 'b1',
      homesID: 'h1',
      roomsID: 'r1',
    });
    // Without a room the key must be absent altogether, not present with the value undefined.
    expect(newShadeDraft({ devices: [], hub: hubA, home, room: undefined, name: 'x', type: 0 })).not.toHaveProperty(
      'roomsID',
    );
  });
});

describe('add-a-shade wizard', () => {
  it('with one hub opens on the shade types with that hub chosen; Back leaves', async () => {
    const h = await openRoute('DeviceShadeAdd', { isSelect: false }, { home, boxes: [hubA], rooms: [main] });
    await settle();
    expect(title()).toBe('Select Shade Type');
    expect(screen.getByText('Back')).toBeTruthy();
    await tap('Cellular Shades');
    await tap('CONTINUE');
    expect(title()).toBe('Shade Information');
    await tap('CONTINUE');
    const item = pairParams(h).item;
    expect(pairParams(h).add).toBe(true);
    // Type 0 is a real code, so this also proves that the wizard does not mistake a zero for no
    // choice.
    expect(item).toMatchObject({
      I_TIPO: 0,
      NM_DISPOSITIVO: 'Cellular Shades',
      boxesMAC: hubA.DS_MAC,
      I_NUM_CANAL: 1,
      roomsID: 'r1',
    });
    expect(h.stackNames()).toEqual(['Home', 'DeviceShadeAdd', 'DevicePairHelp']);
  });

  it('Back from the pairing help finds the last step as it was', async () => {
    const h = await openRoute('DeviceShadeAdd', {}, { home, boxes: [hubA], rooms: [main] });
    await settle();
    await tap('Solar Shades');
    await tap('CONTINUE');
    fireEvent.changeText(screen.getByLabelText('Name:'), 'Porch');
    await tap('CONTINUE');
    // The wizard stays mounted under the pairing help, so its step, name and type are still in
    // state after going back.
    await h.goBack();
    await settle();
    expect(title()).toBe('Shade Information');
    await tap('CONTINUE');
    expect(pairParams(h).item).toMatchObject({ NM_DISPOSITIVO: 'Porch', I_TIPO: 8 });
  });

  it("a new shade's name is trimmed; an empty one is refused with a message and opens no pairing", async () => {
    const h = await openRoute('DeviceShadeAdd', {}, { home, boxes: [hubA], rooms: [main] });
    await settle();
    await tap('Solar Shades');
    await tap('CONTINUE');
    expect(screen.getByLabelText('Name:').props.maxLength).toBe(NAME_LIMITS.shade);
    // A single space has length but no content, so it must be refused just like an empty name.
    fireEvent.changeText(screen.getByLabelText('Name:'), ' ');
    await tap('CONTINUE');
    expect(currentAlert()).toMatchObject({ title: 'Shade Information', message: 'Please give the shade a name.' });
    expect(h.stackNames()).toEqual(['Home', 'DeviceShadeAdd']);
    // The message is closed first; then the padded name must come out as 'Porch' in the draft.
    await act(async () => pressAlertButton(0));
    fireEvent.changeText(screen.getByLabelText('Name:'), ' Porch ');
    await tap('CONTINUE');
    expect(pairParams(h).item).toMatchObject({ NM_DISPOSITIVO: 'Porch' });
  });

  it('Back on the shade types with one hub leaves the wizard', async () => {
    const h = await openRoute('DeviceShadeAdd', {}, { home, boxes: [hubA] });
    await settle();
    // The hub step was skipped at opening, so Back must not reveal it and leaves the wizard
    // instead.
    await tap('Back');
    expect(h.stackNames()).toEqual(['Home']);
  });

  it('with two hubs asks for a hub first; a tap checks it and enables CONTINUE', async () => {
    await openRoute('DeviceShadeAdd', {}, { home, boxes: [hubA, hubB] });
    await settle();
    expect(title()).toBe('Select Hub');
    expect(screen.getByText('Cancel')).toBeTruthy();
    expect(screen.getByText('Firmware: 1.2.3 - Hardware: 2.0.0 (Main)')).toBeTruthy();
    // Hub B has no versions in its record, and each missing one is shown as a dash.
    expect(screen.getByText('Firmware: - - Hardware: - (Secondary)')).toBeTruthy();
    expect(continueEnabled()).toBe(false);
    // Pressing the disabled button must leave the wizard on the hub step.
    await tap('CONTINUE');
    expect(title()).toBe('Select Hub');
    await tap('Hub B');
    expect(screen.getAllByTestId('choice-check')).toHaveLength(1);
    expect(continueEnabled()).toBe(true);
    await tap('CONTINUE');
    expect(title()).toBe('Select Shade Type');
    // Choosing a hub does not choose a type, so the next step starts with its own button disabled.
    expect(continueEnabled()).toBe(false);
    await tap('Back');
    expect(title()).toBe('Select Hub');
  });

  it('with no hubs shows an empty hub list and CONTINUE stays disabled', async () => {
    await openRoute('DeviceShadeAdd', {}, { home, boxes: [] });
    await settle();
    expect(title()).toBe('Select Hub');
    expect(continueEnabled()).toBe(false);
  });

  it('hubs added while open do not appear', async () => {
    const h = await openRoute('DeviceShadeAdd', {}, { home, boxes: [hubA, hubB] });
    // The third hub reaches the store after the wizard took its list, so it must stay out of the
    // open screen.
    await h.dispatch(setBoxesAction([hubA, hubB, { id: 'b3', DS_MAC: 'C', NM_CENTRAL: 'Hub C' }]));
    await settle();
    expect(screen.queryByText('Hub C')).toBeNull();
  });

  // Columns are the type, the heading of its variants, the variant tapped and the code expected in
  // the draft.
  it.each([
    ['Roman Shades', 'When did you purchase your shades?', 'after 9/21/2020', 7],
    ['Woven Wood Shades', 'When did you purchase your shades?', 'prior 9/21/2020', 10],
    ['Drapes', 'Please select your opening direction?', 'Left', 14],
  ])('%s goes through its variants; Back on the last step returns to them', async (type, heading, variant, code) => {
    const h = await openRoute('DeviceShadeAdd', {}, { home, boxes: [hubA], rooms: [main] });
    await settle();
    await tap(type);
    await tap('CONTINUE');
    // The variants step has a blank title of two spaces; the question is shown as a heading inside
    // the pane.
    expect(title()).toBe('  ');
    expect(screen.getByText(heading)).toBeTruthy();
    expect(continueEnabled()).toBe(false);
    await tap(variant);
    expect(continueEnabled()).toBe(true);
    await tap('CONTINUE');
    expect(title()).toBe('Shade Information');
    await tap('Back');
    expect(title()).toBe('  ');
    // The variant is still chosen after Back, so CONTINUE works without another tap: once to the
    // information step and once to the pairing help.
    await tap('CONTINUE');
    await tap('CONTINUE');
    // the default name is the entry's, not the variant's
    expect(pairParams(h).item).toMatchObject({ I_TIPO: code, NM_DISPOSITIVO: type });
  });

  it('back from the variants and CONTINUE again shows them unchecked', async () => {
    await openRoute('DeviceShadeAdd', {}, { home, boxes: [hubA] });
    await settle();
    await tap('Drapes');
    await tap('CONTINUE');
    await tap('Right');
    // Back alone keeps the chosen variant in state; it is CONTINUE on the type step that clears
    // it, which the next checks show.
    await tap('Back');
    expect(title()).toBe('Select Shade Type');
    await tap('CONTINUE');
    expect(screen.queryAllByTestId('choice-check')).toHaveLength(0);
    expect(continueEnabled()).toBe(false);
  });

  it('Back on the last step of a type without variants returns to the types', async () => {
    await openRoute('DeviceShadeAdd', {}, { home, boxes: [hubA] });
    await settle();
    await tap('Solar Shades');
    await tap('CONTINUE');
    // The variants step is jumped over here, because Solar Shades has none and the pane would be
    // empty.
    await tap('Back');
    expect(title()).toBe('Select Shade Type');
  });

  it('a new choice of type replaces a typed name; a name typed after it stays', async () => {
    const h = await openRoute('DeviceShadeAdd', {}, { home, boxes: [hubA], rooms: [main] });
    await settle();
    await tap('Solar Shades');
    await tap('CONTINUE');
    fireEvent.changeText(screen.getByLabelText('Name:'), 'Typed');
    await tap('Back');
    // Tapping a type sets the name again, so 'Typed' is lost. The name typed after that tap must
    // reach the draft.
    await tap('Roller Shades');
    await tap('CONTINUE');
    expect(screen.getByLabelText('Name:').props.defaultValue).toBe('Roller Shades');
    fireEvent.changeText(screen.getByLabelText('Name:'), 'Bedroom left');
    await tap('CONTINUE');
    expect(pairParams(h).item).toMatchObject({ NM_DISPOSITIVO: 'Bedroom left', I_TIPO: 5 });
  });

  it('takes the selected room, else the main room, and a picked room replaces it', async () => {
    // This is the room handed back when 'pick room' is pressed in the room list.
    roomPick.room = kitchen;
    const h = await openRoute('DeviceShadeAdd', {}, { home, boxes: [hubA], rooms: [kitchen, main] });
    await settle();
    await tap('Wood Blinds');
    await tap('CONTINUE');
    // No room is selected in the store, so the main room is taken although the kitchen comes first
    // in the list.
    expect(screen.getByText('Living')).toBeTruthy();
    expect(screen.getByTestId('icon-badge')).toBeTruthy();
    await tap('Living');
    expect(h.lastOpened('AmbientList')?.isSelect).toBe(true);
    await tap('pick room');
    expect(screen.getByText('Kitchen')).toBeTruthy();
    // an icon name the catalogue does not know draws no picture
    expect(screen.queryByTestId('icon-badge')).toBeNull();
    await tap('CONTINUE');
    expect(pairParams(h).item.roomsID).toBe('r2');
  });

  it('prefers the store selected room', async () => {
    // The selected room wins over the main room, which is also in the list.
    await openRoute('DeviceShadeAdd', {}, { home, boxes: [hubA], rooms: [kitchen, main], ambient: kitchen });
    await settle();
    await tap('Wood Blinds');
    await tap('CONTINUE');
    expect(screen.getByText('Kitchen')).toBeTruthy();
  });

  it('in a home without rooms the template has no room', async () => {
    const h = await openRoute('DeviceShadeAdd', {}, { home, boxes: [hubA], rooms: [] });
    await settle();
    await tap('Wood Blinds');
    await tap('CONTINUE');
    await tap('CONTINUE');
    expect(pairParams(h).item).not.toHaveProperty('roomsID');
  });

  it('counts every shade of the home for the order and the chosen hub for the channel', async () => {
    // Five shades in the home give order 6. Hub A uses channels 1, 2 and 4, so the gap at 3 is
    // chosen, whatever hub B uses.
    const devices = [
      { id: 'd1', boxesMAC: hubB.DS_MAC, I_NUM_CANAL: 1 },
      { id: 'd2', boxesMAC: hubA.DS_MAC, I_NUM_CANAL: 1 },
      { id: 'd3', boxesMAC: hubA.DS_MAC, I_NUM_CANAL: 2 },
      { id: 'd4', boxesMAC: hubB.DS_MAC, I_NUM_CANAL: 2 },
      { id: 'd5', boxesMAC: hubA.DS_MAC, I_NUM_CANAL: 4 },
    ];
    const h = await openRoute('DeviceShadeAdd', {}, { home, boxes: [hubA, hubB], devices });
    await settle();
    await tap('Hub A');
    await tap('CONTINUE');
    await tap('Roller Shades');
    await tap('CONTINUE');
    await tap('CONTINUE');
    expect(pairParams(h).item).toMatchObject({ POS_ORDER: 6, I_NUM_CANAL: 3, boxesID: 'b1' });
  });

  it('a hub whose every channel is taken opens no pairing and says so', async () => {
    // Channels 1 to 255 are all in use on the only hub, so the search ends above the highest
    // allowed channel.
    const devices = Array.from({ length: 255 }, (_, i) => ({ id: 'd' + i, boxesMAC: hubA.DS_MAC, I_NUM_CANAL: i + 1 }));
    const h = await openRoute('DeviceShadeAdd', {}, { home, boxes: [hubA], devices });
    await settle();
    await tap('Roller Shades');
    await tap('CONTINUE');
    await tap('CONTINUE');
    expect(currentAlert()?.message).toMatch(/no free channel/);
    // The wizard stays open, so no draft with an unusable channel can reach the pairing help.
    expect(h.stackNames()).toEqual(['Home', 'DeviceShadeAdd']);
  });
});
