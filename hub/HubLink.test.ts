/*
 * Runs the hub link against a store, broker and network source held in memory, and checks which
 * packets leave, when, for which hub, and how each request ends. The timing tests freeze the clock
 * and step it by hand, so a delay can be pinned to the millisecond. Many tests share a set-up that
 * starts the link and then swaps the broker's publish for a recorder, so requests go out but get
 * no reply. The home switch test instead follows the broker's subscriptions and delivers a reply
 * itself.
 */
import { MemoryBroker } from '../platform/mqtt/memory';
import { MemoryNetInfo } from '../platform/netinfo/memory';
import { bofu_1w, dooya_1w, dooya_2w } from './protocols';
import { setBoxesAction, setBoxMasterAction } from '../store/actions';
import { createStoreInstance } from '../store/instance';
import { memoryLink } from '../test/app/hubDoubles';
import { UNREACHABLE_ERROR, type HubLink } from './HubLink';
import { MemoryKeyValueStore } from '../platform/storage/memory';

// A broker that is never reached.
const unreachable = () => new MemoryBroker(false);

/**
 * Each call gives fresh storage, so a home saved by one test is not loaded by the next.
 */
const kv = () => new MemoryKeyValueStore();

// The broker in memory is the one road: these tests look at what the link
// publishes, and when.
async function linkWithSends() {
  const store = createStoreInstance(kv());
  // The master hub is set after the home slice has loaded, so the link starts with a real address
  // and not the placeholder.
  await store.home.ready;
  store.dispatch(setBoxMasterAction({ DS_MAC: 'A1B2C3D4E5F6' }));
  const net = new MemoryNetInfo();
  const broker = new MemoryBroker();
  const link = memoryLink(store, broker, { netInfo: net });
  link.start();
  const sent: { at: number; hex: string; mac?: string | null }[] = [];
  const t0 = Date.now();
  // Replaces publish without calling the original: packets end here, which is why requests made
  // through this set-up go unanswered. It is installed after start(), so anything published during
  // that call is not in `sent`.
  jest.spyOn(broker, 'publish').mockImplementation((topic, base64) => {
    const mac = /^kwe\/ryl\/(\w+)\/app$/.exec(topic)?.[1];
    // Drops the first 21 bytes, so the hex begins at the command's kind, such as 0f05. `mac` stays
    // undefined when the topic is not a hub's app topic.
    sent.push({ at: Date.now() - t0, hex: Buffer.from(base64, 'base64').subarray(21).toString('hex'), mac });
  });
  return { link, sent, store, net };
}

describe('pairing and unpairing sequences', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  const shade = { I_NUM_CANAL: 2, boxesMAC: 'B1B2B3B4B5B6' };

  it('pairs a Dooya one-way shade without remote with three commands a second apart', async () => {
    const { link, sent } = await linkWithSends();
    const done = link.deviceProg(shade, dooya_1w, true);
    // Exactly 2000 ms are stepped: if the sequence needed another timer after its third command,
    // the await below would hang until the test times out.
    await jest.advanceTimersByTimeAsync(2000);
    await done;
    // Ten hex digits are five bytes: 0f05000400 is cut off, leaving the four that tell the steps
    // apart. The first command goes out twice, then 01 becomes 02 in the third byte.
    expect(sent.map((s) => [s.at, s.hex.slice(10)])).toEqual([
      [0, '0102013a'],
      [1000, '0102013a'],
      [2000, '0102023a'],
    ]);
    expect(sent.every((s) => s.hex.startsWith('0f05') && s.mac === 'B1B2B3B4B5B6')).toBe(true);
  });

  // No time is stepped in these cases, so pairing must resolve without waiting on a timer. The
  // expected hex is split into the five leading bytes and the bytes that follow.
  it.each([
    ['BOFU, with or without remote', bofu_1w, true, '0f05000400' + '0302' + '0110'],
    ['Dooya one-way with remote', dooya_1w, false, '0f05000400' + '0102' + '013a'],
    ['Dooya two-way', dooya_2w, true, '1201000200' + '0102'],
  ])('sends one pairing packet for %s', async (_n, protocol, noRemote, hex) => {
    const { link, sent } = await linkWithSends();
    await link.deviceProg(shade, protocol, noRemote);
    expect(sent.map((s) => s.hex)).toEqual([hex]);
  });

  // Columns are the shade type, send times, total duration and leading bytes. Method 1 sends six
  // packets 2000 ms apart and resolves 3000 ms after the last, at 13000; the others send one and
  // resolve after 1000. A type without a method, or no type, behaves as method 3.
  it.each([
    ['method 1', { protocol: bofu_1w, unpair: 1 }, [0, 2000, 4000, 6000, 8000, 10000], 13000, '0f05'],
    ['method 2', { protocol: dooya_1w, unpair: 2 }, [0], 1000, '0f05'],
    ['method 3', { protocol: dooya_2w, unpair: 3 }, [0], 1000, '1206'],
    ['no method (Wood Blinds)', { protocol: dooya_2w }, [0], 1000, '1206'],
    ['no shade type', undefined, [0], 1000, '1206'],
  ])('unpairs by %s', async (_n, type, times, total, kind) => {
    const { link, sent } = await linkWithSends();
    // -1 means still pending; no elapsed time can equal it.
    let resolvedAt = -1;
    void link.deviceUnpair(shade, type).then((v) => {
      expect(v).toBe(true);
      resolvedAt = Date.now() - 1_000_000;
    });
    // Stopping one millisecond short and then stepping one more proves the exact moment, not just
    // an upper limit.
    await jest.advanceTimersByTimeAsync(total - 1);
    expect(resolvedAt).toBe(-1);
    await jest.advanceTimersByTimeAsync(1);
    expect(resolvedAt).toBe(total);
    expect(sent.map((s) => s.at)).toEqual(times);
    expect(sent.every((s) => s.hex.startsWith(kind))).toBe(true);
  });

  it('ends a sequence at once, saying why, when there is no hub to send to', async () => {
    const { link, sent, store } = await linkWithSends();
    // The records below have no boxesMAC either, so neither their own hub nor the master hub gives
    // an address. Both calls resolve with an error record instead of rejecting, with no time
    // stepped.
    store.dispatch(setBoxMasterAction({}));
    await expect(link.deviceUnpair({ I_NUM_CANAL: 1 }, { protocol: bofu_1w, unpair: 2 })).resolves.toMatchObject({
      erro: true,
      error: 'No dataBytes',
    });
    await expect(link.deviceProg({ I_NUM_CANAL: 1 }, dooya_1w, true)).resolves.toMatchObject({ erro: true });
    expect(sent).toEqual([]);
  });

  it.each([
    ['deviceFeedbackRequest', 5000, (l: HubLink) => l.deviceFeedbackRequest({ I_NUM_CANAL: 1 }, dooya_2w)],
    ['sceneErase', 4000, (l: HubLink) => l.sceneErase({ I_POSICAO: 2 })],
    ['schedulingDelete', 3000, (l: HubLink) => l.schedulingDelete({ I_POSICAO: 3 })],
  ])('%s waits %i ms before a silent request gives up', async (_name, ms, ask) => {
    const { link } = await linkWithSends();
    let result: unknown;
    void ask(link).then((r) => (result = r));
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ timeout: true, erro: true, error: 'Timeout' });
  });
});

// Unlike a silent hub, an unreachable broker gives an error without the `timeout` flag.
describe('a request that no road can carry', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  it.each([
    ['deviceFeedbackRequest', (l: HubLink) => l.deviceFeedbackRequest({ I_NUM_CANAL: 1 }, dooya_2w)],
    ['sceneErase', (l: HubLink) => l.sceneErase({ I_POSICAO: 2 })],
    ['saveMultiboxRole', (l: HubLink) => l.saveMultiboxRole('A1B2C3D4E5F6', 0)],
  ])('%s fails at once, before any time passes', async (_name, ask) => {
    const store = createStoreInstance(kv());
    await store.home.ready;
    store.dispatch(setBoxMasterAction({ DS_MAC: 'A1B2C3D4E5F6' }));
    const link = memoryLink(store, unreachable());
    link.start();
    let result: unknown;
    void ask(link).then((r) => (result = r));
    // Stepping by 0 ms lets pending promises settle without moving the clock.
    await jest.advanceTimersByTimeAsync(0);
    expect(result).toEqual({ erro: true, error: UNREACHABLE_ERROR });
    // No reply timer may be left running once the request has failed.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a home switch', () => {
  const [A, B, C] = ['A1A1A1A1A1A1', 'B2B2B2B2B2B2', 'C3C3C3C3C3C3'];
  const topics = (mac: string) => ['/alive', '/wlnk/cmd/upgrade/start', '/box'].map((s) => `kwe/ryl/${mac}${s}`);

  it('follows the new hubs before a request to them leaves, and never drops the hubs that stay', async () => {
    const store = createStoreInstance(kv());
    await store.home.ready;
    store.dispatch(setBoxesAction([{ DS_MAC: A }, { DS_MAC: B }]));
    store.dispatch(setBoxMasterAction({ DS_MAC: A }));
    const broker = new MemoryBroker();
    const link = memoryLink(store, broker);
    link.start();
    // This test uses the real clock; a zero timeout lets the subscriptions' promises settle first.
    await new Promise((r) => setTimeout(r, 0));
    expect([...broker.subscribed].sort()).toEqual([...topics(A), ...topics(B)].sort());

    const given: string[] = [];
    // Bound before the spy is installed, so the mock can reach the real method instead of calling
    // itself.
    const unsubscribe = broker.unsubscribe.bind(broker);
    jest.spyOn(broker, 'unsubscribe').mockImplementation((topic) => {
      given.push(topic);
      return unsubscribe(topic);
    });
    // what the broker follows at the moment each packet reaches it
    const followedAtPublish: string[][] = [];
    const packets: string[] = [];
    jest.spyOn(broker, 'publish').mockImplementation((_topic, base64) => {
      followedAtPublish.push([...broker.subscribed].sort());
      packets.push(base64);
    });

    store.dispatch(setBoxesAction([{ DS_MAC: B }, { DS_MAC: C }]));
    store.dispatch(setBoxMasterAction({ DS_MAC: C }));
    const erased = link.sceneErase({ I_POSICAO: 1 });
    const now = [...topics(B), ...topics(C)].sort();
    // Checked before any await: one packet has left, and C's topics were followed by then. A's
    // topics may still be present, hence arrayContaining.
    expect(followedAtPublish).toEqual([expect.arrayContaining(topics(C))]);
    await new Promise((r) => setTimeout(r, 0));
    // B is in both homes, so its topics must not appear among those given up.
    expect(given.sort()).toEqual(topics(A).sort());
    expect([...broker.subscribed].sort()).toEqual(now);
    // the hub's reply, on the topic now followed: a scene reply carries the request's kind and sequence byte
    broker.deliver(`kwe/ryl/${C}/box`, Buffer.from(packets[0], 'base64'));
    expect(await erased).toMatchObject({ type: 13, subtype: 9 });

    // and straight back, before the broker has confirmed anything: A is followed again once it has
    store.dispatch(setBoxesAction([{ DS_MAC: C }]));
    store.dispatch(setBoxesAction([{ DS_MAC: A }, { DS_MAC: C }]));
    await new Promise((r) => setTimeout(r, 0));
    // B was dropped by the first of the two dispatches and does not return.
    expect([...broker.subscribed].sort()).toEqual([...topics(A), ...topics(C)].sort());
    await link.dispose();
  });
});

describe('link state', () => {
  it('takes address and broadcast from network notifications', async () => {
    const { link, net } = await linkWithSends();
    expect([link.phoneAddress, link.broadcastTo]).toEqual(['127.0.0.1', '255.255.255.255']);
    net.set({ type: 'wifi', details: { ipAddress: '192.168.1.23', subnet: '255.255.255.0' } });
    expect([link.phoneAddress, link.broadcastTo]).toEqual(['192.168.1.23', '192.168.1.255']);
    net.set({ type: 'cellular', details: { ipAddress: '10.0.0.2', subnet: '255.0.0.0' } });
    // Cellular updates the phone's address but leaves the Wi-Fi broadcast address in place; losing
    // the network afterwards keeps the last address too.
    expect([link.phoneAddress, link.broadcastTo]).toEqual(['10.0.0.2', '192.168.1.255']);
    net.set({ type: 'none', details: null });
    expect(link.phoneAddress).toBe('10.0.0.2');
  });

  it('follows the master hub and falls back to it for records without a hub', async () => {
    const { link, sent, store } = await linkWithSends();
    expect(link.currentHub).toBe('A1B2C3D4E5F6');
    link.deviceSend(2, { I_NUM_CANAL: 1 }, bofu_1w);
    link.deviceSend(0, { I_NUM_CANAL: 1 }, bofu_1w);
    // @ts-expect-error a code that is not a number, as an untyped caller could send
    link.deviceSend('2', { I_NUM_CANAL: 1 }, bofu_1w);
    // @ts-expect-error a scene number that is not a number
    link.sceneSend({ I_POSICAO: 'x' });
    store.dispatch(setBoxMasterAction({ DS_MAC: 'C1C2C3C4C5C6' }));
    link.sceneSend({ I_POSICAO: 1 });
    // Of five calls two send: one before the master hub changes, and the scene after it. Code 0
    // and the values that are not numbers publish nothing.
    expect(sent.map((s) => s.mac)).toEqual(['A1B2C3D4E5F6', 'C1C2C3C4C5C6']);
  });

  it('starts with the placeholder hub until the home slice is loaded', () => {
    const store = createStoreInstance({
      // This read never settles, so the home slice stays unloaded; awaiting `store.home.ready`
      // here would hang.
      getItem: () => new Promise(() => undefined),
      setItem: async () => undefined,
      removeItem: async () => undefined,
      clear: async () => undefined,
    });
    const link = memoryLink(store, unreachable());
    link.start();
    expect(link.currentHub).toBe('000000000000');
  });
});
