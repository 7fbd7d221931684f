// What the screens show of the hub link's roads: a shade card whose hub a command
// would not reach, the toast of a command that could not leave (from the card and
// from the control screen), a scene run that could not leave, the hub list's
// status while the broker refuses the app's account, and the offline strip.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { NetworkNotice, OFFLINE_TEXT } from '../../app/NetworkNotice';
import { BROKER_REFUSED_NOT_SENT } from '../../hub/failures';
import { currentAlert } from '../../platform/alert';
import { MemoryNetInfo } from '../../platform/netinfo/memory';
import { shade, showDashboard } from '../../screens/home/testing';
import { HubRow } from '../../screens/hubs/HubRow';
import { BasicControlPanel } from '../../screens/shades/control/ButtonPanels';
import { REACH_TEXT } from '../../src/components/list/RenderCortinaControl';
import { findShadeType } from '../../src/components/shades/catalogue';
import { setBoxStatusAction } from '../../store';
import { renderScreen } from './screenHarness';

const MAC = 'AABBCCDDEEFF';
const hub = { id: 'b1', DS_MAC: MAC, B_MASTER: true };

describe('the shade card', () => {
  it('says when its hub is offline or out of reach, and a command that cannot leave says so', async () => {
    const item = shade('s1', 0);
    // No hub status has been dispatched yet, and the card shows no reach notice in that state.
    const h = await renderTab(item);
    const broker = h.hub!.broker;
    expect(screen.queryByTestId('shade-reach-s1')).toBeNull();

    // the hub's own word on the broker
    await h.dispatch(setBoxStatusAction(MAC, 'offline'));
    expect(screen.getByTestId('shade-reach-s1')).toHaveTextContent(REACH_TEXT.hubOffline);
    await h.dispatch(setBoxStatusAction(MAC, 'online'));
    expect(screen.queryByTestId('shade-reach-s1')).toBeNull();

    // no Wi-Fi road here, and the broker connection is gone: nothing can leave
    act(() => broker.setConnected(false));
    // The stored status is still 'online' from the step above, so this notice comes from the
    // link's lost road and not from the hub's own word.
    expect(screen.getByTestId('shade-reach-s1')).toHaveTextContent(REACH_TEXT.unreachable);
    // The broker may already hold messages from the link's start, so the presses are measured
    // against this count.
    const before = broker.published.length;
    fireEvent.press(screen.getByTestId('shade-up-s1'));
    expect(broker.published.length).toBe(before);
    expect(await screen.findByText('Shade s1: not sent')).toBeTruthy();
    expect(screen.getByText('Neither the Wi-Fi nor the broker reaches its hub.')).toBeTruthy();

    // the broker turns the account down: the card and the toast say so, and what is left to do
    act(() => broker.refuse());
    // A refusal replaces the plain unreachable notice, although in both cases nothing can leave.
    expect(screen.getByTestId('shade-reach-s1')).toHaveTextContent(REACH_TEXT.brokerRefused);
    fireEvent.press(screen.getByTestId('shade-stop-s1'));
    expect(broker.published.length).toBe(before);
    expect(await screen.findByText(BROKER_REFUSED_NOT_SENT)).toBeTruthy();

    act(() => broker.setConnected(true));
    expect(screen.queryByTestId('shade-reach-s1')).toBeNull();
    fireEvent.press(screen.getByTestId('shade-down-s1'));
    // Exactly one more also proves that the UP and STOP presses were dropped, not held for the
    // reconnect: with 2 messages before, the count is now 3, where a queue would have made it 5.
    expect(broker.published.length).toBe(before + 1);
  });
});

describe('the hub list', () => {
  it('says that the broker refuses the account, and the hub’s own text once it is let in', async () => {
    const h = await renderScreen({
      screens: { Home: () => <HubRow item={hub} /> },
      initial: 'Home',
      below: null,
      home: { boxes: [hub], box: hub },
      actions: [setBoxStatusAction(MAC, 'online')],
    });
    expect(screen.getByText(MAC + ' - ONLINE')).toBeTruthy();
    act(() => h.hub!.broker.refuse());
    // The refusal takes the place of the stored status in the row without overwriting it: no
    // status is dispatched again below, yet ONLINE returns once the broker connects.
    expect(screen.getByText(MAC + ' - BROKER REFUSES THE ACCOUNT')).toBeTruthy();
    act(() => h.hub!.broker.setConnected(true));
    expect(screen.getByText(MAC + ' - ONLINE')).toBeTruthy();
  });
});

describe('the offline strip', () => {
  it('shows while the phone has no network, and lets touches through', () => {
    const net = new MemoryNetInfo();
    render(<NetworkNotice netInfo={net} />);
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    act(() => net.set({ type: 'none', isConnected: false, details: null }));
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    // The strip lies over the screen, so it must not take the touches meant for what is under it.
    expect(screen.getByTestId('network-offline').props.pointerEvents).toBe('none');
    act(() => net.set({ type: 'wifi', isConnected: true, details: { ipAddress: '10.0.0.2', subnet: '255.0.0.0' } }));
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });
});

/**
 * The hub is given both in the list and as the selected one, and the shade in both the full and
 * the filtered list. The empty `hub` script answers no operation itself, so a press runs the
 * link's own code down to the memory broker.
 */
function renderTab(item: ReturnType<typeof shade>) {
  return showDashboard('Devices', {
    home: { boxes: [hub], box: hub, devices: [item], devicesFilter: [item] },
    auth: { canEdit: true },
    hub: {},
  });
}

describe('the control screen', () => {
  it('says so when a command cannot leave, as the card does', async () => {
    const item = shade('s1', 0);
    const h = await renderScreen({
      screens: {
        DeviceControl: () => (
          <BasicControlPanel shade={findShadeType(0)!} item={item} add={false} sceneData={{}} setScene={() => {}} />
        ),
      },
      initial: 'DeviceControl',
      params: { item },
      below: null,
      home: { boxes: [hub], box: hub, devices: [item] },
      hub: {},
    });
    const broker = h.hub!.broker;
    // Refused before the first press, so the panel has to report the failure without an earlier
    // successful command.
    act(() => broker.refuse());
    fireEvent.press(screen.getByTestId('button-up'));
    // Here the whole list must be empty, not just unchanged: opening this screen publishes nothing
    // either.
    expect(broker.published).toEqual([]);
    expect(await screen.findByText('Shade s1: not sent')).toBeTruthy();
    expect(screen.getByText(BROKER_REFUSED_NOT_SENT)).toBeTruthy();
  });
});

describe('a scene run', () => {
  it('says that the broker refuses the account when that is why it could not leave', async () => {
    const sc = { id: 'sc3', NM_CENA: 'Evening', I_POSICAO: 3, NM_ICONE: 'ZP_App_Day_icon' };
    // The hub needs a name here because the alert quotes it: 'Hall Hub' reappears in the expected
    // message.
    const named = { ...hub, NM_CENTRAL: 'Hall Hub' };
    const h = await showDashboard('Scenes', {
      home: { home: { id: 'h1' }, boxes: [named], box: named, devices: [shade('s1', 0)], scenesFilter: [sc] },
      auth: { canEdit: true },
      hub: {},
    });
    const broker = h.hub!.broker;
    act(() => broker.refuse());
    fireEvent.press(screen.getByTestId('scene-tile-sc3'));
    expect(broker.published).toEqual([]);
    // A scene that could not leave is reported by an alert, not by a toast as for a shade. It is
    // read straight from the alert module with no wait, so it must already be raised when the
    // press returns.
    expect(currentAlert()).toMatchObject({
      title: 'Scene',
      message:
        'The hub "Hall Hub" did not run the scene: the broker refuses the account (the hub’s Wi-Fi still reaches it).',
    });
  });
});
