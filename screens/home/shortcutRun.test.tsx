/*
 * Tests the path from a triggered voice shortcut to the gateway: the payload checks, the
 * stored-login check, the POST and the log line with the outcome. Storage is cleared and a login
 * stored again before each test, so a test that expects no request must supply the reason itself.
 * Most tests hand runShortcutScene a fake fetch, wait with flushPromises and then read the
 * recorded calls. The last test goes through the hook instead and has to swap the global fetch.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MemoryShortcuts } from '../../platform/shortcuts/memory';
import { log } from '../../platform/log';
import { AppStorage, STORE_KEY_USER, STORE_KEY_USERLOGGED } from '../../store';
import { runShortcutScene, sendCommandViaCloud, useShortcutSceneRun } from './shortcutRun';

// a new sequence byte for every packet, so two runs are told apart
let mockNextSeq = 0x40;
// Jest hoists this call above the imports and lets the factory use an outer variable only if its
// name starts with "mock". The counter is read when randomBytes runs, not when the factory is set
// up.
jest.mock('../../platform/random', () => ({ randomBytes: (n: number) => new Uint8Array(n).fill(mockNextSeq++) }));

const MAC = 'A0B1C2D3E4F5';
// fetch answered with a real Response; the calls are read back as the shortcut made them
const fetchWith = (answer: () => Promise<Response>) => jest.fn<Promise<Response>, Parameters<typeof fetch>>(answer);
/**
 * The Response is built inside the function because a body can be read only once; tests that send
 * twice need a fresh one per call.
 */
const jsonReply = (status: number, body: unknown) =>
  fetchWith(async () => new Response(JSON.stringify(body), { status }));
const calls = (f: ReturnType<typeof fetchWith>) =>
  f.mock.calls.map(([input, init]) => [String(input), init ?? {}] as const);
/**
 * runShortcutScene returns nothing to await, so the tests wait here for its chain of login read,
 * fetch, JSON parse and log. Each zero timeout lets the promise callbacks already queued finish
 * first.
 */
const flushPromises = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

let info: jest.SpyInstance;
beforeEach(async () => {
  info = jest.spyOn(log, 'info').mockImplementation(() => undefined);
  await AsyncStorage.clear();
  // loginStored needs both the flag and the login; with either missing, no test would see a
  // request.
  await AppStorage.setItem(STORE_KEY_USERLOGGED, true);
  await AppStorage.setItem(STORE_KEY_USER, { username: 'pool-1' });
});
afterEach(() => info.mockRestore());

describe('scene run from a voice shortcut', () => {
  it('posts the MAC and the 27-byte scene-run packet in lower-case hexadecimal to the gateway', async () => {
    const f = jsonReply(200, { statusCode: 200 });
    // Scene number 0 is valid, so the guard must test the type and not truthiness.
    runShortcutScene({ activityType: 'x', userInfo: { boxesMAC: MAC, I_POSICAO: 0, NM_CENA: 'Morning' } }, f);
    await flushPromises();
    expect(f).toHaveBeenCalledTimes(1);
    const [url, init] = calls(f)[0];
    expect(url).toBe('http://localhost:8080/gateway/prod/v1/send-command');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: '0123456789abcdef0123',
    });
    const body = JSON.parse(String(init.body));
    expect(Object.keys(body)).toEqual(['macAddress', 'data']);
    expect(body.macAddress).toBe(MAC);
    expect(body.data).toMatch(/^[0-9a-f]{54}$/);
    // size 27, destination MAC, type 13, subtype 4, one data byte: the scene number
    expect(body.data.slice(0, 4)).toBe('001b');
    // Offsets count hex digits, two per byte: 18 to 30 covers bytes 9 to 14, the six of the MAC.
    // The packet is lower-case, while macAddress keeps the shortcut's own case.
    expect(body.data.slice(18, 30)).toBe(MAC.toLowerCase());
    expect(body.data.slice(42, 46)).toBe('0d04');
    expect(body.data.endsWith('00')).toBe(true);
    expect(info).toHaveBeenCalledWith('SIRI::::', JSON.stringify({ statusCode: 200 }));
  });

  it.each([
    ['no MAC', { I_POSICAO: 3 }],
    ['an empty MAC', { boxesMAC: '', I_POSICAO: 3 }],
    ['a scene number that is not a number', { boxesMAC: MAC, I_POSICAO: '3' }],
    ['NaN as scene number', { boxesMAC: MAC, I_POSICAO: NaN }],
  ])('sends nothing for %s', async (_t, userInfo) => {
    const f = jsonReply(200, {});
    runShortcutScene({ activityType: 'x', userInfo }, f);
    // A null userInfo must stop at the same guard without throwing.
    runShortcutScene({ activityType: 'x', userInfo: null }, f);
    await flushPromises();
    expect(f).not.toHaveBeenCalled();
  });

  it('two triggers send two requests, each with its own sequence byte', async () => {
    const f = jsonReply(200, {});
    const scene = { activityType: 'x', userInfo: { boxesMAC: MAC, I_POSICAO: 7 } };
    runShortcutScene(scene, f);
    runShortcutScene(scene, f);
    await flushPromises();
    const data = calls(f).map(([, init]) => JSON.parse(String(init.body)).data as string);
    expect(data).toHaveLength(2);
    // Both runs use the same scene, so this one byte, digits 32 and 33, has to tell them apart.
    expect(data[0].slice(32, 34)).not.toBe(data[1].slice(32, 34));
    expect(data.every((d) => d.endsWith('07'))).toBe(true);
  });

  it('logs an error status with a JSON body like any reply, and a failure with the same prefix', async () => {
    const scene = { activityType: 'x', userInfo: { boxesMAC: MAC, I_POSICAO: 1 } };
    // The HTTP status is never checked, so a 500 with a JSON body takes the success path; only a
    // rejected promise reaches the handler that logs the message alone.
    runShortcutScene(scene, jsonReply(500, { message: 'hub offline' }));
    await flushPromises();
    expect(info).toHaveBeenCalledWith('SIRI::::', JSON.stringify({ message: 'hub offline' }));
    runShortcutScene(
      scene,
      fetchWith(async () => Promise.reject(new Error('no network'))),
    );
    await flushPromises();
    expect(info).toHaveBeenCalledWith('SIRI::::', 'no network');
  });

  it('runs only while a login is stored: nothing after log-off has cleared it', async () => {
    const f = jsonReply(200, {});
    const scene = { activityType: 'x', userInfo: { boxesMAC: MAC, I_POSICAO: 5 } };
    runShortcutScene(scene, f);
    await flushPromises();
    expect(f).toHaveBeenCalledTimes(1);
    // what log-off leaves: the whole key-value store cleared
    await AppStorage.clear();
    runShortcutScene(scene, f);
    await flushPromises();
    // The count is cumulative: still 1 means the run after clearing added nothing.
    expect(f).toHaveBeenCalledTimes(1);
    // a flag without a stored login does not count either
    await AppStorage.setItem(STORE_KEY_USERLOGGED, true);
    runShortcutScene(scene, f);
    await flushPromises();
    expect(f).toHaveBeenCalledTimes(1);
    expect(info).toHaveBeenCalledWith('SIRI:::: no login on this phone: the shortcut is not run');
  });

  it('fails when the reply is not JSON', async () => {
    const f = fetchWith(async () => new Response('<html>', { status: 200 }));
    // Called directly because runShortcutScene turns a rejection into a log line.
    await expect(sendCommandViaCloud(MAC, '00', f)).rejects.toMatchObject({ name: 'SyntaxError' });
  });

  it('listens while the screen is shown and stops when it closes', async () => {
    const service = new MemoryShortcuts();
    const realFetch = global.fetch;
    const f = jsonReply(200, {});
    // The hook passes no fetch of its own, so the default parameter picks up the global one at the
    // time of the trigger.
    global.fetch = f;
    function Screen() {
      useShortcutSceneRun(service);
      return <Text>home</Text>;
    }
    try {
      const view = render(<Screen />);
      expect(service.listenerCount()).toBe(1);
      await act(async () => {
        service.trigger({ activityType: 'x', userInfo: { boxesMAC: MAC, I_POSICAO: 2 } });
        await flushPromises();
      });
      expect(f).toHaveBeenCalledTimes(1);
      view.unmount();
      // Unmounting runs the effect's cleanup, which is the function addListener returned.
      expect(service.listenerCount()).toBe(0);
    } finally {
      global.fetch = realFetch;
    }
  });
});
