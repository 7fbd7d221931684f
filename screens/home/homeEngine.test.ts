/*
 * Drives a `HomeEngine` with a real store and a temporary local database, and checks the state the
 * store ends up with. Each test seeds records, builds a `rig` around them, and then changes the
 * store or the database as a screen or a sync would. The engine works through chains of awaits, so
 * tests poll with `until` for the change they expect and then call `idle` before checking what
 * must have stayed the same. The default cloud stub answers users and homes from the same local
 * database, while scene commands come from a table given by the test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DataStore } from '../../cloud/datastore';
import { flush, openTempDataStore, type TempDataStore } from '../../cloud/datastore/testing';
import { Boxes, Devices, Homes, HomesGuest, Rooms, Scenes, ScenesChannels, User } from '../../cloud/models';
import { MemoryDeviceInfo } from '../../platform/device/memory';
import { createStoreInstance, logoutAction, setAmbientAction, setReset, type StoreInstance } from '../../store';
import { findRoomBackground } from '../../src/components';
import { deleteHomeById } from '../settings/homeCascade';
import { HomeEngine, isValidInvitation, type EngineCloud } from './homeEngine';
import { MemoryKeyValueStore } from '../../platform/storage/memory';

let db: TempDataStore;
let engines: HomeEngine[] = [];

// Login and database start empty for each test, since the rig reads the login through
// `AsyncStorage` and a login left by an earlier test would be taken as this one's.
beforeEach(async () => {
  await AsyncStorage.clear();
  db = openTempDataStore();
});

// Engines stop before the database is disposed of, because a running engine still holds
// observations and may have queries under way on it.
afterEach(async () => {
  engines.forEach((e) => e.stop());
  engines = [];
  await db.dispose();
});

/**
 * Holds what the store persists. Two rigs given the same instance act as two runs of the app on
 * one phone; without one, each rig starts from an empty storage of its own.
 */
const memoryKv = () => new MemoryKeyValueStore();

// Polls until the check passes; the engine's work is a chain of small awaits.
async function until(check: () => boolean, what = 'condition'): Promise<void> {
  // 400 rounds of 5 ms give the check at least two seconds before the test fails. The check comes
  // before the wait, so a condition that already holds costs no time, and is also no proof that
  // anything has changed.
  for (let i = 0; i < 400; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * All options may be left out: the rig then logs in as `pool-1`, the id that `seedUser` gives by
 * default, with storage of its own and a cloud that knows no scene commands.
 */
interface RigOptions {
  username?: string;
  /**
   * The cloud's scene commands by scene id; a scene that is not in the table gets an empty list.
   */
  commands?: Record<string, ScenesChannels[]>;
  cloud?: Partial<EngineCloud>;
  attempts?: number;
  kv?: ReturnType<typeof memoryKv>;
  // the login as an earlier run left it on the phone, in place of a fresh one
  keepLogin?: boolean;
}

/**
 * Builds one run of the app: stored login, store, stub cloud and started engine. Records that the
 * engine should find on its first load must be seeded before this is called. The engine goes on
 * working after the rig returns, so a test has to wait for what it expects.
 */
async function rig(options: RigOptions = {}) {
  const username = options.username ?? 'pool-1';
  await AsyncStorage.setItem('userLogged', 'true');
  // The fresh login holds only a username and no record id, so the user is found through the
  // search by username. A test of a second run keeps the login that the first run left, with
  // whatever was added to it.
  if (!options.keepLogin) await AsyncStorage.setItem('userObrisa', JSON.stringify({ username }));
  const kv = options.kv ?? memoryKv();
  const store: StoreInstance = createStoreInstance(kv);
  // The engine is created only after the store's home slice is ready, so its first state already
  // holds what an earlier run on the same `kv` left there.
  await store.home.ready;
  const commands = options.commands ?? {};
  const cloud: EngineCloud = {
    // Matches on `userID`, not on the record's id. It answers with an empty list until the user is
    // seeded, which is what keeps the search trying.
    lookupUser: (id) => DataStore.query(User, (c) => c.userID.eq(id)),
    lookupHome: (id) => DataStore.query(Homes, id),
    queryScenesChannels: async (id) => commands[id] ?? [],
    ...options.cloud,
  };
  // what the engine told the user
  const told: string[] = [];
  // With the default 5 attempts and 20 ms pauses the search gives up after about 80 ms of waiting.
  // A test that seeds the user later than that must ask for more attempts.
  const engine = new HomeEngine(store.dispatch, {
    deviceInfo: new MemoryDeviceInfo('phone'),
    cloud,
    userAttemptPauseMs: 20,
    userAttempts: options.attempts ?? 5,
    // The title is dropped and the messages kept in order, so a test can check both the wording
    // and that the user was told just once.
    tell: (_title, message) => told.push(message),
  });
  // Registered before it starts, so `afterEach` stops it even when the test fails halfway.
  engines.push(engine);
  // This closes the loop the engine depends on: what it dispatches changes the store, and the
  // changed state comes back to it through `update`. The current state is handed over once by
  // hand, as a subscription only reports later changes.
  store.subscribe(() => engine.update(store.getState()));
  engine.update(store.getState());
  engine.start();
  // `home` and `auth` are functions because they must read the state of the moment. A test that
  // keeps a result, as some do in `before`, holds on to the earlier state for comparison.
  const home = () => store.getState().home!;
  const auth = () => store.getState().auth;
  const idle = async () => {
    // lets every pending load end: nothing changes over a few rounds
    let last = '';
    // Quiet means two equal snapshots 10 ms apart with the updating flag down. The first round
    // can't match the empty `last`, so this takes at least two rounds. After 50 rounds it returns
    // without an error, so it gives time to settle but doesn't prove that the engine has.
    for (let i = 0; i < 50; i++) {
      await new Promise((r) => setTimeout(r, 10));
      const now = JSON.stringify(store.getState());
      if (now === last && !home().updatingHome) return;
      last = now;
    }
  };
  return { store, engine, home, auth, idle, kv, told };
}

async function seedUser(type = 'Homeowner', userID = 'pool-1') {
  // The record id and `userID` are the same on purpose: the lookup goes by `userID`, while homes
  // and invitations refer to the record's id.
  return DataStore.save(new User({ id: userID, userID, TYPE: type, NM_USUARIO: 'Ana', DS_EMAIL: `${userID}@x.io` }));
}

/**
 * `main` marks the user's main home. The room made here is the main room of that home in either
 * case, which is the one that shows every shade and scene.
 */
async function seedHome(userId: string, name: string, main = false) {
  const home = await DataStore.save(new Homes({ userID: userId, NM_HOME: name, B_IS_MAIN: main }));
  const room = await DataStore.save(
    new Rooms({ homesID: home.id, NM_AMBIENTE: 'HOME', B_IS_MAIN: true, NM_FUNDO: 'ZP_mobile_room_blue' }),
  );
  return { home, room };
}

/**
 * Takes an undefined list as empty, so it can be used inside an `until` check before the list has
 * arrived.
 */
const names = <T extends object>(list: readonly T[] | undefined, field: keyof T) => (list ?? []).map((r) => r[field]);

describe('a homeowner', () => {
  // A home whose records are saved in an order other than the one expected on screen: the second
  // home before the main one, Kitchen before Attic, the plain hub before the master, Blind before
  // Alcove. An engine that kept the order of saving would fail the checks on order.
  async function seedFull() {
    const user = await seedUser();
    const second = await seedHome(user.id, 'Beach house');
    const { home, room } = await seedHome(user.id, 'My Home', true);
    const kitchen = await DataStore.save(
      new Rooms({ homesID: home.id, NM_AMBIENTE: 'Kitchen', NM_FUNDO: 'ZP_mobile_room_02_hrz' }),
    );
    const bedroom = await DataStore.save(
      new Rooms({ homesID: home.id, NM_AMBIENTE: 'Bedroom', NM_FUNDO: 'https://photos/1.jpg' }),
    );
    // Has neither shades nor a background, for the case of a room in which no scene can have a
    // command.
    const attic = await DataStore.save(new Rooms({ homesID: home.id, NM_AMBIENTE: 'Attic' }));
    await DataStore.save(new Boxes({ homesID: home.id, DS_MAC: 'AAAAAAAAAAA1', B_MASTER: false }));
    const master = await DataStore.save(new Boxes({ homesID: home.id, DS_MAC: 'AAAAAAAAAAA2', B_MASTER: true }));
    const blind = await DataStore.save(
      new Devices({
        homesID: home.id,
        roomsID: kitchen.id,
        NM_DISPOSITIVO: 'Blind',
        I_TIPO: 5,
        I_NUM_CANAL: 1,
        POS_ORDER: 1,
      }),
    );
    const shade = await DataStore.save(
      new Devices({
        homesID: home.id,
        roomsID: bedroom.id,
        NM_DISPOSITIVO: 'Alcove',
        I_TIPO: 0,
        I_NUM_CANAL: 2,
        POS_ORDER: 2,
      }),
    );
    const morning = await DataStore.save(
      new Scenes({ homesID: home.id, NM_CENA: 'Morning', I_POSICAO: 0, POS_ORDER: 1 }),
    );
    const night = await DataStore.save(new Scenes({ homesID: home.id, NM_CENA: 'Night', I_POSICAO: 1, POS_ORDER: 2 }));
    // the cloud's answers: commands that the local store does not hold
    const c1 = new ScenesChannels({ deviceID: blind.id, scenesID: morning.id });
    // Blind hangs in the kitchen and has a command in both scenes; Alcove hangs in the bedroom and
    // has one in Night only. So the kitchen shows Morning and Night, the bedroom only Night, and
    // the attic none.
    const c2 = new ScenesChannels({ deviceID: shade.id, scenesID: night.id });
    const c3 = new ScenesChannels({ deviceID: blind.id, scenesID: night.id });
    const commands = { [morning.id]: [c1], [night.id]: [c2, c3] };
    // One inner list per scene, in scene order, which is the shape `putSceneCommands` gives the
    // store.
    const commandIds = [[c1.id], [c2.id, c3.id]];
    return {
      user,
      home,
      room,
      second,
      kitchen,
      bedroom,
      attic,
      master,
      blind,
      shade,
      morning,
      night,
      commands,
      commandIds,
    };
  }

  it('gets the main home with its rooms, hubs, shades, scenes and commands, and may edit it', async () => {
    const s = await seedFull();
    const { home, auth, idle, store } = await rig({ commands: s.commands });
    // The length counts scenes, not commands: two lists, the first with one command and the second
    // with two. They are put after the scenes themselves, so waiting for them covers the earlier
    // loads too.
    await until(() => home().scenesChannels.length === 2, 'scene commands');
    await idle();
    expect(store.getState().ui).toEqual({ columns: 2, ready: true });
    expect(auth().isLogged).toBe(true);
    expect(auth().user.user?.id).toBe(s.user.id);
    expect(home().home.id).toBe(s.home.id);
    expect(names(home().homes, 'NM_HOME')).toEqual(['My Home', 'Beach house']);
    // The main room leads and the others follow by name.
    expect(names(home().rooms, 'NM_AMBIENTE')).toEqual(['HOME', 'Attic', 'Bedroom', 'Kitchen']);
    expect(home().ambient.id).toBe(s.room.id);
    expect(names(home().boxes, 'DS_MAC')[0]).toBe('AAAAAAAAAAA2');
    expect(home().box.id).toBe(s.master.id);
    // The name decides before `POS_ORDER`: Alcove has position 2 and Blind position 1, yet Alcove
    // comes first.
    expect(names(home().devices, 'NM_DISPOSITIVO')).toEqual(['Alcove', 'Blind']);
    // The selected room is the main one, whose filter keeps every shade of the home.
    expect(names(home().devicesFilter, 'NM_DISPOSITIVO')).toEqual(['Alcove', 'Blind']);
    expect(names(home().scenes, 'NM_CENA')).toEqual(['Morning', 'Night']);
    expect(names(home().scenesFilter, 'NM_CENA')).toEqual(['Morning', 'Night']);
    expect(home().scenesChannels.map((l) => l.map((c) => c.id))).toEqual(s.commandIds);
    expect(home().backgroundImage).toBeNull();
    expect(auth().role).toBe('Homeowner');
    expect(auth().canEdit).toBe(true);
    expect(home().loading).toBe(false);
    expect(home().updatingHome).toBe(false);
  });

  it.each([
    ['a plain http address', 'http://photos/2.jpg'],
    ['a local file', 'file:///etc/hosts'],
    ['a script address', 'javascript:alert(1)'],
  ])('a room background that is %s shows the app colour', async (_what, address) => {
    const s = await seedFull();
    const odd = await DataStore.save(new Rooms({ homesID: s.home.id, NM_AMBIENTE: 'Odd', NM_FUNDO: address }));
    const { home, store, idle } = await rig({ commands: s.commands });
    // Four rooms from `seedFull` and the odd one.
    await until(() => home().rooms.length === 5, 'rooms');
    // The bedroom's photo is shown first so that the later null is a real change. The main room's
    // background is null as well, and going straight to the odd room would pass without its
    // address ever being judged.
    store.dispatch(setAmbientAction(s.bedroom));
    await until(() => home().backgroundImage === 'https://photos/1.jpg', 'the photo');
    store.dispatch(setAmbientAction(odd));
    await until(() => home().backgroundImage === null, 'the app colour');
    await idle();
    expect(home().ambient.id).toBe(odd.id);
  });

  it('filters shades and scenes by the room chosen, and takes its background', async () => {
    const s = await seedFull();
    const { home, store, idle } = await rig({ commands: s.commands });
    await until(() => home().scenesChannels.length === 2, 'scene commands');
    await idle();

    store.dispatch(setAmbientAction(s.kitchen));
    // Only Blind is in the kitchen. Its id is then looked for in the commands: it is in one of
    // Morning's and one of Night's, so both scenes stay.
    await until(() => home().devicesFilter.length === 1);
    await idle();
    expect(names(home().devicesFilter, 'NM_DISPOSITIVO')).toEqual(['Blind']);
    expect(names(home().scenesFilter, 'NM_CENA')).toEqual(['Morning', 'Night']);
    expect(home().backgroundImage).toBe(findRoomBackground('ZP_mobile_room_02_hrz'));

    store.dispatch(setAmbientAction(s.bedroom));
    // The bedroom holds one shade just as the kitchen does, so the wait is for the name; the count
    // would already be right before anything had changed.
    await until(() => home().devicesFilter[0]?.NM_DISPOSITIVO === 'Alcove');
    await idle();
    expect(names(home().scenesFilter, 'NM_CENA')).toEqual(['Night']);
    expect(home().backgroundImage).toBe('https://photos/1.jpg');

    store.dispatch(setAmbientAction(s.attic));
    await until(() => home().devicesFilter.length === 0);
    await idle();
    // A room without shades gets an empty list of scenes and not the unfiltered one, although
    // null, which stands for the main room, does mean unfiltered.
    expect(home().scenesFilter).toEqual([]);

    // Back in the main room the home's scenes have not changed since they were last sent there.
    // They are dispatched again only because the filtered rooms set `sentScenes` to `RESEND`.
    store.dispatch(setAmbientAction(s.room));
    await until(() => home().devicesFilter.length === 2);
    await idle();
    expect(names(home().scenesFilter, 'NM_CENA')).toEqual(['Morning', 'Night']);
  });

  it('follows saves of shades, rooms and hubs without anyone touching the store', async () => {
    const s = await seedFull();
    const { home, idle } = await rig({ commands: s.commands });
    await until(() => home().devices.length === 2);
    await idle();
    // Has no `POS_ORDER`, and still lands between Alcove and Blind, as the name is compared first.
    await DataStore.save(
      new Devices({ homesID: s.home.id, roomsID: s.kitchen.id, NM_DISPOSITIVO: 'Awning', I_TIPO: 5, I_NUM_CANAL: 3 }),
    );
    await DataStore.save(new Rooms({ homesID: s.home.id, NM_AMBIENTE: 'Den' }));
    await DataStore.delete(s.master);
    // Two shades and one saved make three, four rooms and one saved make five, two hubs and one
    // deleted leave one. The three loads run independently, so all three are waited for together.
    await until(() => home().devices.length === 3 && home().rooms.length === 5 && home().boxes.length === 1);
    await idle();
    expect(names(home().devicesFilter, 'NM_DISPOSITIVO')).toEqual(['Alcove', 'Awning', 'Blind']);
    // The deleted hub was the selected master, so the one that is left takes its place.
    expect(home().box.DS_MAC).toBe('AAAAAAAAAAA1');
    // a room list reload never changes the selected room
    expect(home().ambient.id).toBe(s.room.id);
  });

  it('reloads its homes and selects the main one when one of them changes', async () => {
    const s = await seedFull();
    const { home, idle, store } = await rig({ commands: s.commands });
    await until(() => home().home.id === s.home.id);
    await idle();
    // another home chosen in the homes list
    store.dispatch({ type: 'SETHOMESELECTION', payload: s.second.home });
    // Waits for the room and not for the home: the dispatch sets the home, while its room has to
    // be loaded by the engine, which shows that the choice was followed.
    await until(() => home().ambient.id === s.second.room.id, "the other home's room");
    await idle();
    expect(home().loading).toBe(false);
    expect(home().devices).toEqual([]);
    // The change is made to the home on view, which is not the main one. Reloading the own homes
    // still ends with the main home selected.
    await DataStore.save(
      Homes.copyOf(s.second.home, (d) => {
        d.NM_HOME = 'Beach hut';
      }),
    );
    await until(() => home().home.id === s.home.id, 'the main home again');
    expect(names(home().homes, 'NM_HOME')).toEqual(['My Home', 'Beach hut']);
  });

  it('keeps the scene commands it had when the cloud cannot be reached', async () => {
    const s = await seedFull();
    const first = await rig({ commands: s.commands });
    await until(() => first.home().scenesChannels.length === 2);
    await first.idle();
    // The first engine must be stopped before the rename below, or it would load the new name and
    // persist it itself. The name then could not show that the second run had loaded the scenes.
    first.engine.stop();
    await DataStore.save(
      Scenes.copyOf(s.night, (d) => {
        d.NM_CENA = 'Night owl';
      }),
    );
    // a new run on the same persisted slice, offline
    const failing = { queryScenesChannels: () => Promise.reject(new Error('offline')) };
    await new Promise((r) => setTimeout(r, 20));
    // The commands were never saved to the local database and this cloud rejects every question,
    // so the ids expected at the end can come only from the home slice persisted in `first.kv`.
    const { home, idle } = await rig({ cloud: failing, kv: first.kv });
    await until(() => names(home().scenes, 'NM_CENA').includes('Night owl'));
    await idle();
    expect(home().scenesChannels.map((l) => l.map((c) => c.id))).toEqual(s.commandIds);
  });
});

describe("a new scene in a room's scenes", () => {
  // A home with a Living Room holding three shades, the Living Room shown.
  async function livingRoom(cloud: Partial<EngineCloud>) {
    const user = await seedUser();
    const { home } = await seedHome(user.id, 'My Home', true);
    const living = await DataStore.save(new Rooms({ homesID: home.id, NM_AMBIENTE: 'Living Room' }));
    const shades = [];
    // Gives channels 1, 2 and 3 to Left, Middle and Right. They are saved one after another, so
    // the order of `shades` is the order of saving.
    for (const [i, name] of ['Left', 'Middle', 'Right'].entries()) {
      shades.push(
        await DataStore.save(
          new Devices({ homesID: home.id, roomsID: living.id, NM_DISPOSITIVO: name, I_TIPO: 5, I_NUM_CANAL: i + 1 }),
        ),
      );
    }
    const r = await rig({ cloud });
    await until(() => r.home().devices.length === 3, 'the shades');
    r.store.dispatch(setAmbientAction(living));
    await until(() => r.home().devicesFilter.length === 3, 'the Living Room shades');
    await r.idle();
    // The starting point for the tests below: a room with shades but no scenes, so any scene that
    // shows up later was brought by the test.
    expect(r.home().scenesFilter).toEqual([]);
    return { ...r, home: r.home, homeId: home.id, shades };
  }

  // What the scene screens write: the scene first, then its commands one by one.
  async function makeScene(homeId: string, shades: readonly Devices[], at: () => { scenes: { id?: string }[] }) {
    const scene = await DataStore.save(new Scenes({ homesID: homeId, NM_CENA: 'Evening', I_POSICAO: 0 }));
    // The scene must have reached the store first. The engine takes up a saved command only when
    // its scene is among the home's scenes, and would pass over one that came earlier.
    await until(() => at().scenes.some((s) => s.id === scene.id), 'the new scene in the home');
    for (const [slot, shade] of shades.entries()) {
      await DataStore.save(new ScenesChannels({ scenesID: scene.id, deviceID: shade.id, I_POSICAO: slot }));
    }
    return scene;
  }

  // In the first case the same commands come from the cloud and from the phone, and each must be
  // listed once. In the second the cloud's list is empty, so the phone's own records alone have to
  // bring the scene into the room.
  it.each([
    [
      'a cloud that holds every command saved',
      (id: string) => DataStore.query(ScenesChannels, (c) => c.scenesID.eq(id)),
    ],
    ['a cloud that has not yet heard of the commands', async () => []],
  ])('shows in its room at once, with %s', async (_what, queryScenesChannels) => {
    const r = await livingRoom({ queryScenesChannels });
    const scene = await makeScene(r.homeId, r.shades, r.home);
    await until(() => names(r.home().scenesFilter, 'id').includes(scene.id), 'the scene in the Living Room');
    await r.idle();
    expect(names(r.home().scenesFilter, 'NM_CENA')).toEqual(['Evening']);
    // The list must hold exactly three commands, in the order they were saved. If the cloud's
    // copies were added beside the phone's and not replaced by id, there would be six.
    expect(
      r
        .home()
        .scenesChannels.flat()
        .map((c) => c.deviceID),
    ).toEqual(r.shades.map((s) => s.id));
  });

  it('leaves the room once its last command there is gone, and a command of another home changes nothing', async () => {
    const r = await livingRoom({ queryScenesChannels: async () => [] });
    // One command only, so deleting it takes away the scene's last link to the room while the
    // scene itself stays in the home.
    const scene = await makeScene(r.homeId, r.shades.slice(0, 1), r.home);
    await until(() => names(r.home().scenesFilter, 'id').includes(scene.id), 'the scene in the Living Room');
    const before = r.home().scenesChannels;
    await DataStore.save(new ScenesChannels({ scenesID: 'scene-of-another-home', deviceID: r.shades[1].id }));
    await r.idle();
    // Compared by identity: the very same array shows that no new lists were dispatched, where an
    // equal copy would hide a needless dispatch.
    expect(r.home().scenesChannels).toBe(before);
    const [command] = await DataStore.query(ScenesChannels, (c) => c.scenesID.eq(scene.id));
    await DataStore.delete(command);
    // The scene still has its list, now empty. No command names a shade of the room any more, so
    // the filter drops the scene.
    await until(() => r.home().scenesFilter?.length === 0, 'the scene gone from the Living Room');
  });

  it('reads the commands again once per burst of changes, not once per changed command', async () => {
    const r = await livingRoom({ queryScenesChannels: async () => [] });
    // Five more scenes beside the Evening one, because the cost of a reload grows with the number
    // of scenes: each scene is one query for its commands.
    for (const slot of [1, 2, 3, 4, 5]) {
      await DataStore.save(new Scenes({ homesID: r.homeId, NM_CENA: 'Other ' + slot, I_POSICAO: slot }));
    }
    await until(() => r.home().scenes.length === 5, 'the other scenes');
    // The three shades four times over give twelve commands on one scene.
    const scene = await makeScene(r.homeId, [...r.shades, ...r.shades, ...r.shades, ...r.shades], r.home);
    await until(() => names(r.home().scenesFilter, 'id').includes(scene.id), 'the scene in the Living Room');
    await r.idle();
    // Set only after `idle`, so the reads caused by saving the commands are over and just those
    // that follow the deletion are counted. The spy still passes the calls on to the real query.
    const read = jest.spyOn(DataStore, 'query');
    try {
      // the twelve commands go in one change, as a page from the cloud or a cascade brings them
      await DataStore.delete(ScenesChannels, (c) => c.scenesID.eq(scene.id));
      await until(() => r.home().scenesFilter?.length === 0, 'the scene gone from the Living Room');
      await r.idle();
      // Counts the reads of commands by the model passed first. The limit of 12 is one reload at
      // once and one more for what was heard while it ran, 6 queries each. A reload for each
      // deleted command would come to 12 times 6, or 72.
      const commandReads = read.mock.calls.filter((call: unknown[]) => call[0] === ScenesChannels).length;
      // a full read is one query per scene of the home: six here
      expect(commandReads).toBeLessThanOrEqual(2 * 6);
    } finally {
      // Restored even when a check fails, since `DataStore` is shared with the tests that follow.
      read.mockRestore();
    }
  });

  it('stops asking the cloud for the commands of a list of scenes that a newer list replaced', async () => {
    const asked: string[] = [];
    // While this holds a promise each question to the cloud stays open, which keeps a run of
    // `loadScenesChannels` waiting in the middle of its list.
    let held: Promise<void> | null = null;
    let release = () => {};
    const r = await livingRoom({
      queryScenesChannels: async (id) => {
        asked.push(id);
        if (held) await held;
        return [];
      },
    });
    for (const slot of [1, 2, 3, 4, 5, 6, 7, 8]) {
      await DataStore.save(new Scenes({ homesID: r.homeId, NM_CENA: 'Scene ' + slot, I_POSICAO: slot }));
    }
    await until(() => r.home().scenes.length === 8, 'the scenes');
    await r.idle();
    // a slow cloud while the scenes go one by one, as a home's erase takes them
    held = new Promise((resolve) => (release = resolve));
    // Emptied once the first loads have settled, so that only questions asked during the deletions
    // count.
    asked.length = 0;
    // Each round waits until the newer list has asked its first question, so each list of scenes
    // is really started before the next one replaces it. The lists shrink from seven scenes to
    // four.
    for (const scene of r.home().scenes.slice(0, 4)) {
      const before = asked.length;
      await DataStore.delete(Scenes, scene.id as string);
      await until(() => asked.length > before, 'the cloud asked');
    }
    // Cleared before the release, so questions asked from here on are answered at once. The runs
    // that were waiting wake up, and those no longer current return before asking about their next
    // scene.
    held = null;
    release();
    // With one reload per deletion, three replaced lists ask one question each and the last asks
    // four: seven, within the limit of eight. Had every list been asked to its end, it would be 7
    // + 6 + 5 + 4, or 22.
    await until(() => r.home().scenes.length === 4, 'four scenes left');
    await r.idle();
    // one question from each replaced list, then the four scenes of the last
    expect(asked.length).toBeLessThanOrEqual(4 + 4);
  });
});

describe('the search for the user record', () => {
  it('tries again until the record arrives in the local database', async () => {
    // 50 attempts with 20 ms between them keep the search going for about a second, well past the
    // moment at which the user is saved below.
    const { home, auth, idle } = await rig({ attempts: 50 });
    await new Promise((r) => setTimeout(r, 60));
    // After 60 ms a few lookups have come back empty. The check makes sure that the user found
    // later was not there from the start.
    expect(auth().user.user).toBeUndefined();
    const user = await seedUser();
    await seedHome(user.id, 'My Home', true);
    await until(() => home().home.NM_HOME === 'My Home', 'the home');
    await idle();
    expect(auth().user.user?.id).toBe('pool-1');
  });

  it('stops at its bound, and clears the updating flag', async () => {
    const { auth, home } = await rig({ attempts: 3 });
    // Three attempts have two pauses, about 40 ms, so 150 ms is past the end of the search. A
    // fixed wait is needed here, as there is no change in the store to wait for when nothing is
    // found.
    await new Promise((r) => setTimeout(r, 150));
    expect(auth().user.user).toBeUndefined();
    expect(home().updatingHome).toBe(false);
  });

  it('takes a cloud answer at once', async () => {
    // The record is only handed over and never saved, so the user in the store can have come from
    // nowhere but this answer.
    const lookupUser = jest.fn(async () => [new User({ id: 'pool-1', userID: 'pool-1', TYPE: 'Homeowner' })]);
    const { auth } = await rig({ cloud: { lookupUser } });
    await until(() => !!auth().user.user);
    // A second call would mean that the search went on after a record was found.
    expect(lookupUser).toHaveBeenCalledTimes(1);
  });
});

describe('shared homes', () => {
  // The invited user is a Homeowner by their own record whatever `type` says; `type` goes only
  // into the invitation. Both homes are the main one of their own user, so the flag alone does not
  // tell which is the user's own.
  async function seedShared(type: string, expire: string | null = null) {
    const owner = await seedUser('Homeowner', 'pool-owner');
    const guest = await seedUser('Homeowner', 'pool-1');
    const own = await seedHome(guest.id, 'My Home', true);
    const theirs = await seedHome(owner.id, 'Their Home', true);
    const invitation = await DataStore.save(
      new HomesGuest({ userID: guest.id, homesID: theirs.home.id, TYPE: type, DATAEXPIRE: expire }),
    );
    return { owner, guest, own, theirs, invitation };
  }

  it.each([
    ['Installer', true],
    ['Guest', false],
    ['Family Member', false],
  ])('an invitation as %s lists the home and decides the role on it', async (type, canEdit) => {
    const s = await seedShared(type);
    const { home, auth, store, idle } = await rig();
    await until(() => home().homesAll.length === 2, 'both homes');
    await idle();
    expect(names(home().homesAll, 'NM_HOME')).toEqual(['My Home', 'Their Home']);
    // The own home is still selected here, and it may be edited whatever the invitation says. The
    // role must change only once the shared home is chosen.
    expect(auth().canEdit).toBe(true);
    store.dispatch({ type: 'SETHOMESELECTION', payload: s.theirs.home });
    await until(() => auth().role === type, 'the role');
    await idle();
    expect(auth().canEdit).toBe(canEdit);
    expect(home().ambient.id).toBe(s.theirs.room.id);
  });

  it('drops a home whose invitation has expired, and leaves it when it was selected', async () => {
    // Valid for another minute, so the home is listed and can be selected before the test moves
    // the date into the past.
    const s = await seedShared('Guest', new Date(Date.now() + 60_000).toISOString());
    const { home, store, idle, auth } = await rig();
    await until(() => home().homesAll.length === 2);
    store.dispatch({ type: 'SETHOMESELECTION', payload: s.theirs.home });
    await until(() => auth().role === 'Guest');
    await idle();
    await DataStore.save(
      HomesGuest.copyOf(s.invitation, (d) => {
        d.DATAEXPIRE = new Date(Date.now() - 1000).toISOString();
      }),
    );
    // any change of an own home reloads the homes and the invitations
    await DataStore.save(
      Homes.copyOf(s.own.home, (d) => {
        d.NM_ICONE = 'ZP_App_Den_icon';
      }),
    );
    await until(() => home().homesAll.length === 1, 'the shared home to leave');
    await idle();
    expect(home().homesGuest).toEqual([]);
    expect(home().homesInvites).toEqual([]);
    // The expired home was the selected one, so besides leaving the lists it has to be replaced by
    // the user's own home.
    expect(home().home.id).toBe(s.own.home.id);
    expect(auth().canEdit).toBe(true);
  });

  it('a user without an own home gets only the shared homes, and loading is cleared', async () => {
    const owner = await seedUser('Homeowner', 'pool-owner');
    const user = await seedUser('Homeowner', 'pool-1');
    const theirs = await seedHome(owner.id, 'Their Home', true);
    await DataStore.save(new HomesGuest({ userID: user.id, homesID: theirs.home.id, TYPE: 'Family Member' }));
    const { home, idle, store } = await rig();
    // Raised by hand so that there is something to clear. With no own home to select, the engine
    // must still lower the flag.
    store.dispatch({ type: 'SETLOADING', payload: true });
    await until(() => home().homesAll.length === 1, 'the shared home');
    await until(() => !home().loading, 'loading to clear');
    await idle();
    expect(home().homes).toEqual([]);
    expect(names(home().homesAll, 'NM_HOME')).toEqual(['Their Home']);
    // The shared home is listed but not selected for a user whose own record says Homeowner;
    // nothing is chosen on their behalf.
    expect(home().home).toEqual({});
  });

  it('a shared home that cannot be looked up ends the load before loading is cleared', async () => {
    const owner = await seedUser('Homeowner', 'pool-owner');
    const user = await seedUser('Homeowner', 'pool-1');
    await seedHome(user.id, 'My Home', true);
    const theirs = await seedHome(owner.id, 'Their Home', true);
    await DataStore.save(new HomesGuest({ userID: user.id, homesID: theirs.home.id, TYPE: 'Guest' }));
    // The invitation itself can be read, and only the lookup of the home behind it fails.
    const lookupHome = () => Promise.reject(new Error('offline'));
    const { home, idle, store } = await rig({ cloud: { lookupHome } });
    store.dispatch({ type: 'SETLOADING', payload: true });
    await until(() => home().homes.length === 1, 'the own home');
    await idle();
    expect(home().homesGuest).toEqual([]);
    // The failed lookup must still end its part of the load, or the updating flag would stay up
    // for good.
    expect(home().updatingHome).toBe(false);
  });

  it('gives a guest the shared homes as its home list', async () => {
    const owner = await seedUser('Homeowner', 'pool-owner');
    // Here the user's own record says Guest. That makes `applyUserRecord` load the homes through
    // `loadGuestHomes`, a different path from that of an invited Homeowner.
    const guest = await seedUser('Guest', 'pool-1');
    await seedHome(guest.id, 'My Home', true);
    const theirs = await seedHome(owner.id, 'Their Home', true);
    await DataStore.save(new HomesGuest({ userID: guest.id, homesID: theirs.home.id, TYPE: 'Guest' }));
    const { home, auth, idle } = await rig();
    await until(() => home().home.id === theirs.home.id);
    await idle();
    // The guest's own home exists but is in neither list while an invitation is valid. The next
    // test has no invitation, and there the own home is used.
    expect(names(home().homes, 'NM_HOME')).toEqual(['Their Home']);
    expect(names(home().homesAll, 'NM_HOME')).toEqual(['Their Home']);
    expect(auth().role).toBe('Guest');
    expect(auth().canEdit).toBe(false);
  });

  it('gives a guest without a valid invitation its own homes', async () => {
    const guest = await seedUser('Guest', 'pool-1');
    const own = await seedHome(guest.id, 'My Home', true);
    const { home, idle } = await rig();
    await until(() => home().home.id === own.home.id);
    await idle();
    expect(names(home().homes, 'NM_HOME')).toEqual(['My Home']);
  });
});

describe('a shared home as its owner changes it', () => {
  // Unlike the helper of the same name above, this one can also make the invited user a Guest by
  // their own record, and its invitation has no end date.
  async function seedShared(type: string, guestType = 'Homeowner') {
    const owner = await seedUser('Homeowner', 'pool-owner');
    const guest = await seedUser(guestType, 'pool-1');
    const own = await seedHome(guest.id, 'My Home', true);
    const theirs = await seedHome(owner.id, 'Their Home', true);
    const invitation = await DataStore.save(
      new HomesGuest({ userID: guest.id, homesID: theirs.home.id, TYPE: type, DATAEXPIRE: null }),
    );
    return { owner, guest, own, theirs, invitation };
  }

  // The guest views the shared home; a "Guest" by its own record is given it at once.
  async function viewing(s: Awaited<ReturnType<typeof seedShared>>) {
    const r = await rig();
    await until(() => r.home().homesAll.some((h) => h.id === s.theirs.home.id), 'the shared home');
    await r.idle();
    // A user whose record says Guest is already on the shared home by now; for a Homeowner the
    // choice is made as the homes list would make it.
    if (r.home().home.id !== s.theirs.home.id) r.store.dispatch({ type: 'SETHOMESELECTION', payload: s.theirs.home });
    await until(() => r.home().ambient?.id === s.theirs.room.id, "the shared home's room");
    await r.idle();
    return r;
  }

  it.each([
    ['Family Member', false],
    ['Installer', true],
  ])('a guest made %s gets the new role and edit right live', async (type, canEdit) => {
    const s = await seedShared('Guest');
    const { auth, idle } = await viewing(s);
    // Checked first, so that the role awaited below is known to come from the changed invitation.
    expect(auth()).toMatchObject({ role: 'Guest', canEdit: false });
    // The type and the edit right are saved in one change, and no home is touched: the
    // invitation's own change has to reach the engine.
    await DataStore.save(
      HomesGuest.copyOf(s.invitation, (d) => {
        d.TYPE = type;
        d.EDIT = canEdit;
      }),
    );
    await until(() => auth().role === type, 'the new role');
    await idle();
    expect(auth().canEdit).toBe(canEdit);
  });

  // Each row fixes the type of the user's own record, which home is chosen, and whether the second
  // run finds the user by the stored record id or has to search by username.
  it.each<[string, 'Homeowner' | 'Guest', 'shared' | 'second', boolean]>([
    ['the shared home, the login stored with its record', 'Homeowner', 'shared', true],
    ['the shared home, a login without its record', 'Homeowner', 'shared', false],
    ['the shared home of a user who signed up as a guest', 'Guest', 'shared', true],
    ['a second own home', 'Homeowner', 'second', true],
  ])('the chosen home stays chosen across a reload: %s', async (_label, guestType, which, withRecord) => {
    const s = await seedShared('Family Member', guestType);
    const second = await seedHome(s.guest.id, 'Beach house');
    const first = await rig();
    const chosen = which === 'shared' ? s.theirs : second;
    await until(() => first.home().homesAll.some((h) => h.id === chosen.home.id), 'the homes');
    await first.idle();
    if (first.home().home.id !== chosen.home.id)
      first.store.dispatch({ type: 'SETHOMESELECTION', payload: chosen.home });
    // The room is waited for as well, because the second run is expected to come back to both the
    // home and its room.
    await until(() => first.home().ambient?.id === chosen.room.id, "the chosen home's room");
    await first.idle();
    first.engine.stop();
    // Puts back a login with the username alone. The home slice in `first.kv` is left as it was,
    // so the second run knows the chosen home before it knows the user.
    if (!withRecord) await AsyncStorage.setItem('userObrisa', JSON.stringify({ username: 'pool-1' }));
    // the app again, on the phone's stored home slice and login
    const again = await rig({ kv: first.kv, keepLogin: true });
    // Waits for the user record, since the homes are loaded on account of it and that load is what
    // could move the selection away from the restored home.
    await until(() => !!again.auth().user?.user && !again.home().updatingHome, 'the user record');
    await again.idle();
    await again.idle();
    expect(again.home().home.id).toBe(chosen.home.id);
    expect(again.home().ambient.id).toBe(chosen.room.id);
    // A restored shared home may be missing from the lists until the invitations are loaded. That
    // must not be reported to the user as a home taken away.
    expect(again.told).toEqual([]);
  });

  // The ways in which a shared home can go: the home with its records, the home record alone, or
  // the invitation alone. The outcome must be the same in each, and for both types of user.
  it.each<[string, 'Homeowner' | 'Guest', (s: Awaited<ReturnType<typeof seedShared>>) => Promise<void>]>([
    ['deletes the home with its records', 'Homeowner', (s) => deleteHomeById(s.theirs.home.id)],
    ['deletes the home, for a user who signed up as a guest', 'Guest', (s) => deleteHomeById(s.theirs.home.id)],
    ['deletes only the home record', 'Homeowner', async (s) => void (await DataStore.delete(s.theirs.home))],
    ['withdraws the invitation', 'Homeowner', async (s) => void (await DataStore.delete(s.invitation))],
  ])(
    'the owner %s: the guest is told it is no longer shared and moved to their own home',
    async (_l, guestType, take) => {
      const s = await seedShared('Guest', guestType);
      const { home, idle, told, auth } = await viewing(s);
      await take(s);
      await until(() => home().home.id === s.own.home.id, 'the own home');
      await idle();
      // Exactly one message. Several deletions may reach the engine for one home, and the user
      // must not be told for each of them. The name is that of a home already gone, so it has to
      // be known from before.
      expect(told).toEqual(['The home "Their Home" is no longer shared with you.']);
      expect(home().ambient.id).toBe(s.own.room.id);
      expect(names(home().homesAll, 'NM_HOME')).toEqual(['My Home']);
      expect(auth().canEdit).toBe(true);
    },
  );

  it('a shared home that is only renamed is not taken away', async () => {
    const s = await seedShared('Guest');
    const { home, idle, told } = await viewing(s);
    await DataStore.save(Homes.copyOf(s.theirs.home, (d) => void (d.NM_HOME = 'Their Flat')));
    // Either place will do, as the new name may arrive in the selected home or in the list first.
    await until(() => home().home.NM_HOME === 'Their Flat' || names(home().homesAll, 'NM_HOME').includes('Their Flat'));
    await idle();
    expect(home().home.id).toBe(s.theirs.home.id);
    // The rename is a change of the shared home's record just as a deletion is, so the engine has
    // to tell the two apart and stay silent here.
    expect(told).toEqual([]);
  });
});

describe('isValidInvitation', () => {
  // The time to compare with is passed in, so the table doesn't depend on the clock. An invitation
  // still holds at the very millisecond it expires and no longer one millisecond after; null sets
  // no end, and a date that can't be parsed counts as expired.
  const at = Date.parse('2027-01-01T08:00:00.000Z');
  it.each([
    [null, true],
    ['', true],
    ['2027-01-01T08:00:00.000Z', true],
    ['2027-01-01T07:59:59.999Z', false],
    ['2028-01-01T00:00:00.000Z', true],
    ['not a date', false],
  ])('DATAEXPIRE %p is valid: %p', (expire, valid) => {
    expect(isValidInvitation({ DATAEXPIRE: expire }, at)).toBe(valid);
  });
});

describe('reset and log-off', () => {
  it('while a reset runs, a newly selected home gets its hubs but not its rooms, shades or scenes', async () => {
    const user = await seedUser();
    const first = await seedHome(user.id, 'My Home', true);
    const { home, store, idle } = await rig();
    await until(() => home().home.id === first.home.id && home().ambient.id === first.room.id);
    await idle();
    // From here on the steps without `duringReset` don't run when their trigger changes. They only
    // do their `whileReset` part, which ends what they were following.
    store.dispatch(setReset(true));
    await DataStore.delete(first.room);
    await DataStore.delete(first.home);
    const fresh = await seedHome(user.id, 'My Home', true);
    await DataStore.save(new Boxes({ homesID: fresh.home.id, DS_MAC: 'BBBBBBBBBBBB', B_MASTER: true }));
    await DataStore.save(new Devices({ homesID: fresh.home.id, NM_DISPOSITIVO: 'New', I_TIPO: 0 }));
    await until(() => home().home.id === fresh.home.id, 'the new home');
    // The hub arrives while the flag is still set, which shows that the engine goes on working
    // during a reset and that the checks below are not met just because it stands still.
    await until(() => home().box.DS_MAC === 'BBBBBBBBBBBB', 'its hub');
    await idle();
    // The room on view still belongs to the deleted home: no rooms were loaded for the new one, so
    // nothing has replaced it.
    expect(home().ambient.id).toBe(first.room.id);
    expect(home().devices).toEqual([]);
    // the previous home's observations of rooms, shades and scenes have ended
    const before = home().rooms;
    // One room for each home. Stray would show up if the old home's rooms were still followed, and
    // Late if the new home's were followed too early.
    await DataStore.save(new Rooms({ homesID: first.home.id, NM_AMBIENTE: 'Stray' }));
    await DataStore.save(new Rooms({ homesID: fresh.home.id, NM_AMBIENTE: 'Late' }));
    await idle();
    expect(home().rooms).toEqual(before);
    // once the reset ends, the steps that waited run for the selected home
    store.dispatch(setReset(false));
    // The shade was saved during the reset, so no later change announces it. It can only come from
    // the load that the waiting step does when it runs at last.
    await until(
      () =>
        home()
          .devices.map((d: { NM_DISPOSITIVO?: string | null }) => d.NM_DISPOSITIVO)
          .join() === 'New',
      'its shades',
    );
    await until(() => home().ambient.homesID === fresh.home.id, 'its room');
    await until(
      () =>
        home()
          .rooms.map((r: { NM_AMBIENTE?: string | null }) => r.NM_AMBIENTE)
          .includes('Late'),
      'its rooms',
    );
  });

  it('a home that is selected again before the reset ends gets its rooms, shades and scenes followed again', async () => {
    const user = await seedUser();
    const lake = await seedHome(user.id, 'Lake', true);
    const beach = await seedHome(user.id, 'Beach');
    const { home, store, idle } = await rig();
    await until(() => home().home.id === lake.home.id && home().ambient.id === lake.room.id);
    await idle();
    const setMain = async (record: Homes, main: boolean) => {
      // Reads the record as it is now stored, since each home is changed twice and the object
      // seeded at the start doesn't follow the first change.
      const stored = await DataStore.query(Homes, record.id);
      await DataStore.save(Homes.copyOf(stored!, (d) => void (d.B_IS_MAIN = main)));
    };
    store.dispatch(setReset(true));
    // the own homes reload as they change: the main one is selected, away and back
    await setMain(lake.home, false);
    await setMain(beach.home, true);
    // Without this wait both flips could be over before the engine had looked, and the selection
    // would never have left the first home.
    await until(() => home().home.id === beach.home.id, 'the other home');
    await setMain(lake.home, true);
    await setMain(beach.home, false);
    await until(() => home().home.id === lake.home.id, 'the first home again');
    await idle();
    // The selected home is the one these steps last ran for, so a plain comparison of triggers
    // would find nothing new. They run because `whileReset` was followed by setting the seen value
    // to `UNSEEN`; otherwise the observations it ended would stay ended.
    store.dispatch(setReset(false));
    await idle();
    // Saved after the reset and the load that follows it, so these records can reach the store
    // only through observations that are live again.
    await DataStore.save(new Rooms({ homesID: lake.home.id, NM_AMBIENTE: 'Porch' }));
    await DataStore.save(new Devices({ homesID: lake.home.id, NM_DISPOSITIVO: 'Late', I_TIPO: 0 }));
    await DataStore.save(new Scenes({ homesID: lake.home.id, NM_CENA: 'Dusk', I_POSICAO: 0 }));
    await until(() => names(home().rooms, 'NM_AMBIENTE').includes('Porch'), 'its rooms');
    await until(() => names(home().devices, 'NM_DISPOSITIVO').includes('Late'), 'its shades');
    await until(() => names(home().scenes, 'NM_CENA').includes('Dusk'), 'its scenes');
  });

  it('dispatches nothing more once the user has logged off', async () => {
    const user = await seedUser();
    const first = await seedHome(user.id, 'My Home', true);
    const { home, store, idle, engine } = await rig();
    await until(() => home().home.id === first.home.id);
    await idle();
    store.dispatch(logoutAction());
    store.dispatch({ type: 'RESETALL' });
    await flush();
    // The engine stops by itself on seeing the log-off in the store; the test never calls `stop`.
    expect(engine.isStopped).toBe(true);
    // A shade of the home that was on view, the kind of change that a live observation would
    // answer with a reload.
    await DataStore.save(new Devices({ homesID: first.home.id, NM_DISPOSITIVO: 'Late', I_TIPO: 0 }));
    await new Promise((r) => setTimeout(r, 50));
    // The store was emptied by `RESETALL`, so a late dispatch of the engine would show here as
    // data of the user who has left.
    expect(home().devices).toEqual([]);
    expect(home().home).toEqual({});
  });
});
