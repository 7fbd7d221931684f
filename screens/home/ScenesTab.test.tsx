import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { clearAlerts, currentAlert, pressAlertButton } from '../../platform/alert';
import { addTileShown, NO_HUB_FOR_SCENE } from '../../src/components/gridFlat/ScenesGrid';
import type { Scenes } from '../../cloud/models';
import type { StoredRecord } from '../../store';
import { MAX_SCENES } from '../scenes/newSceneDraft';
import { ScenesTab } from './ScenesTab';
import { clearSent, navigationStub, quietBroker, sent, shade, stateWith, WithState } from './testing';

const hub = { id: 'b1', DS_MAC: 'AABBCCDDEEFF', B_MASTER: true };
const scene = (n: number, extra: StoredRecord<Scenes> = {}): StoredRecord<Scenes> => ({
  id: `sc${n}`,
  NM_CENA: `Scene ${n}`,
  I_POSICAO: n,
  NM_ICONE: 'ZP_App_Day_icon',
  ...extra,
});
const room = { id: 'r2', NM_AMBIENTE: 'Den', B_IS_MAIN: false };
const mainRoom = { id: 'r1', NM_AMBIENTE: 'HOME', B_IS_MAIN: true };

function renderTab(home: Parameters<typeof stateWith>[0], auth: Parameters<typeof stateWith>[1] = { canEdit: true }) {
  const nav = navigationStub('Scenes');
  const ui = (h = home, a = auth) => (
    <WithState state={stateWith(h, a)}>
      <ScenesTab {...nav.props} />
    </WithState>
  );
  const r = render(ui());
  return { nav, rerender: (h: typeof home, a = auth) => r.rerender(ui(h, a)) };
}

const full = (extra: Parameters<typeof stateWith>[0] = {}) => ({
  home: { id: 'h1' },
  boxes: [hub],
  box: hub,
  devices: [shade('s1', 0)],
  ambient: room,
  ...extra,
});

beforeEach(() => {
  clearSent();
  clearAlerts();
});

describe('the add tile', () => {
  it.each([
    ['no hub', { boxes: [], devices: [] }, 'GET STARTED'],
    ['a hub but no shade', { devices: [] }, 'ADD SHADE'],
    ['a hub and a shade', {}, 'NEW SCENE +'],
  ])('with %s it reads %p, also for a user without the edit right', (_n, extra, text) => {
    renderTab(full({ scenesFilter: [], ...extra }), { canEdit: false });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('is not offered beside scenes outside edit mode', () => {
    renderTab(full({ scenesFilter: [scene(0)] }));
    expect(screen.queryByTestId('scene-add')).toBeNull();
    expect(screen.getByTestId('scene-add-empty')).toBeTruthy();
  });

  it('without a hub shows the no-hub alert, whose first button opens the hub list', () => {
    const { nav } = renderTab(full({ scenesFilter: [], boxes: [] }));
    fireEvent.press(screen.getByTestId('scene-add'));
    expect(currentAlert()).toMatchObject({ title: 'Veltrum 2.0', message: NO_HUB_FOR_SCENE });
    pressAlertButton(0);
    expect(nav.calls).toEqual([['HubsManagement', undefined]]);
  });

  it('without a shade opens the shade list at once', () => {
    const { nav } = renderTab(full({ scenesFilter: [], devices: [] }));
    fireEvent.press(screen.getByTestId('scene-add'));
    expect(currentAlert()).toBeUndefined();
    expect(nav.calls).toEqual([['DeviceShadeManagement', undefined]]);
  });

  it("starts a new scene numbered over all the home's scenes and ordered after the shown ones", () => {
    const all = [0, 1, 2, 4, 5, 6, 7, 8, 9, 10].map((n) => scene(n));
    const { nav } = renderTab(full({ scenes: all, scenesFilter: all.slice(0, 3) }));
    fireEvent(screen.getByTestId('scene-tile-sc0'), 'longPress');
    fireEvent.press(screen.getByTestId('scene-add'));
    expect(currentAlert()).toMatchObject({ title: 'New Scene', message: 'Create a New Scene?' });
    expect(currentAlert()!.buttons.map((b) => b.text)).toEqual(['NO', 'YES']);
    act(() => pressAlertButton(1));
    expect(nav.calls).toHaveLength(1);
    const [name, params] = nav.calls[0] as [string, { add: boolean; item: StoredRecord<Scenes> }];
    expect(name).toBe('SceneConfig');
    expect(params.add).toBe(true);
    expect(params.item).toMatchObject({
      NM_CENA: 'New Scene',
      NM_ICONE: 'ZP_App_Favorite_icon',
      I_POSICAO: 3,
      POS_ORDER: 4,
      boxesMAC: 'AABBCCDDEEFF',
      homesID: 'h1',
    });
    // YES also ended edit mode
    expect(screen.queryByTestId('scene-edit-sc0')).toBeNull();
  });

  it('opens nothing for a home without id', () => {
    const { nav } = renderTab(full({ home: {}, scenesFilter: [] }));
    fireEvent.press(screen.getByTestId('scene-add'));
    pressAlertButton(1);
    expect(nav.calls).toEqual([]);
  });

  it.each([
    [0, false, true],
    [1, false, false],
    [255, true, true],
    [256, true, false],
  ])('with %p scenes shown and edit mode %p it is offered: %p', (count, editing, offered) => {
    expect(addTileShown(count, editing, MAX_SCENES)).toBe(offered);
  });
});

describe('scene tiles', () => {
  it('a tap runs the scene on its hub', () => {
    const s = scene(3);
    renderTab(full({ scenesFilter: [s] }));
    const before = quietBroker.published.length;
    fireEvent.press(screen.getByTestId('scene-tile-sc3'));
    expect(sent.sceneSend).toEqual([[s]]);
    expect(quietBroker.published.slice(before).map((p) => p.topic)).toEqual([`kwe/ryl/${hub.DS_MAC}/app`]);
    expect(currentAlert()).toBeUndefined();
  });

  it('a run that can leave by no road says so and sends nothing', () => {
    const s = scene(3);
    renderTab(full({ scenesFilter: [s], boxes: [{ ...hub, NM_CENTRAL: 'Hall Hub' }] }));
    const before = quietBroker.published.length;
    quietBroker.setConnected(false);
    try {
      fireEvent.press(screen.getByTestId('scene-tile-sc3'));
    } finally {
      quietBroker.setConnected(true);
    }
    expect(quietBroker.published.length).toBe(before);
    expect(currentAlert()).toMatchObject({
      title: 'Scene',
      message: 'The hub "Hall Hub" did not run the scene: neither the Wi-Fi nor the broker reaches it.',
    });
  });

  it('with the edit right a long press turns edit mode on, and the next tap only turns it off', () => {
    const { nav } = renderTab(full({ scenesFilter: [scene(1), scene(2)] }));
    fireEvent(screen.getByTestId('scene-tile-sc1'), 'longPress');
    expect(screen.getByTestId('scene-edit-sc1')).toBeTruthy();
    expect(screen.getByTestId('scene-edit-sc2')).toBeTruthy();
    expect(screen.getByText('NEW SCENE +')).toBeTruthy();
    fireEvent.press(screen.getByTestId('scene-tile-sc2'));
    expect(sent.sceneSend).toEqual([]);
    expect(screen.queryByTestId('scene-edit-sc1')).toBeNull();
    fireEvent(screen.getByTestId('scene-tile-sc1'), 'longPress');
    fireEvent.press(screen.getByTestId('scene-edit-sc2'));
    expect(nav.calls).toEqual([['SceneEdit', { add: false, item: scene(2) }]]);
    expect(screen.queryByTestId('scene-edit-sc1')).toBeNull();
  });

  it('without the edit right a long press runs the scene', () => {
    const s = scene(1);
    renderTab(full({ scenesFilter: [s] }), { canEdit: false });
    fireEvent(screen.getByTestId('scene-tile-sc1'), 'longPress');
    expect(sent.sceneSend).toEqual([[s]]);
    expect(screen.queryByTestId('scene-edit-sc1')).toBeNull();
  });

  it('edit mode ends when a room is chosen, the same room included', () => {
    const home = full({ scenesFilter: [scene(1)] });
    const { rerender } = renderTab(home);
    fireEvent(screen.getByTestId('scene-tile-sc1'), 'longPress');
    expect(screen.getByTestId('scene-edit-sc1')).toBeTruthy();
    rerender({ ...home, ambient: { ...room } });
    expect(screen.queryByTestId('scene-edit-sc1')).toBeNull();
  });

  it('shows a star for an icon the catalogue lacks', () => {
    renderTab(full({ scenesFilter: [scene(1, { NM_ICONE: 'nope' }), scene(2)] }));
    expect(screen.getByTestId('scene-star-sc1')).toBeTruthy();
    expect(screen.getByTestId('scene-icon-sc2')).toBeTruthy();
  });

  it("the main room shows every scene of the home, in the home's order", () => {
    renderTab(full({ ambient: mainRoom, scenes: [scene(1), scene(2)], scenesFilter: [scene(2)] }));
    expect(screen.getByText('SCENE 1')).toBeTruthy();
    expect(screen.getByText('SCENE 2')).toBeTruthy();
  });

  it('another room shows its filtered scenes, and none when the filter is not a list', () => {
    const { rerender } = renderTab(full({ scenes: [scene(1), scene(2)], scenesFilter: [scene(2)] }));
    expect(screen.queryByText('SCENE 1')).toBeNull();
    expect(screen.getByText('SCENE 2')).toBeTruthy();
    rerender(full({ scenes: [scene(1), scene(2)], scenesFilter: undefined as never }));
    expect(screen.queryByText('SCENE 2')).toBeNull();
  });

  it('the header cog opens the scene list', () => {
    const { nav } = renderTab(full({ scenesFilter: [] }));
    fireEvent.press(screen.getByTestId('home-header-right'));
    expect(nav.calls).toEqual([['SceneManagement', undefined]]);
  });
});
