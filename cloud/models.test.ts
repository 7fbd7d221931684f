/*
 * Checks the record classes at run time and their types at compile time: construction, ids,
 * freezing, field checks and copyOf. Records never change in place; copyOf hands a draft to a
 * callback and makes a new frozen record from it under the same id. The casts to `never` get wrong
 * values past the compiler so that the run-time checks can be seen to act.
 */
import { Devices, Homes, PushDevices, Rooms, ScenesChannels, User, schema, type DevicesScheduling } from './models';
import { initSchema } from './datastore/model';

/**
 * The fixed 4 and the [89ab] are the version and variant digits of a random (version 4) UUID.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('record classes', () => {
  it('are made once: registering the schema again answers the same classes', () => {
    // The same schema object gives back the existing classes, while a copy with equal content is
    // refused: registration goes by the object's identity.
    const again = initSchema(schema);
    expect(again.Homes).toBe(Homes);
    expect(Object.keys(again)).toEqual(Object.keys(schema.models));
    expect(() => initSchema({ ...schema })).toThrow(/already registered/);
  });

  it('give a new record a new unique id and keep only the named fields', () => {
    const a = new Homes({ NM_HOME: 'My Home', B_IS_MAIN: true, Rooms: [] });
    const b = new Homes({ NM_HOME: 'My Home' });
    expect(a.id).toMatch(UUID);
    expect(b.id).not.toBe(a.id);
    expect(a.NM_HOME).toBe('My Home');
    expect(a.NM_ICONE).toBeUndefined();
    expect(a.Rooms).toEqual([]);
  });

  it('let only a new User keep a given id', () => {
    const user = new User({ id: 'pool-identity-1', userID: 'pool-identity-1', NM_USUARIO: 'Ana' });
    expect(user.id).toBe('pool-identity-1');
    expect(user.userID).toBe(user.id);
    // The given id is replaced without an error, since models.ts lists just User in givenIdModels.
    const room = new Rooms({ id: 'chosen' } as never);
    expect(room.id).not.toBe('chosen');
    expect(room.id).toMatch(UUID);
  });

  it('keep a PushDevices record given to a new User in memory', () => {
    const push = new PushDevices({});
    const user = new User({ id: 'u1', userID: 'u1', PushDevices: push });
    expect(user.PushDevices).toBe(push);
  });

  it('freeze records and carry the five sync fields in their JSON form', () => {
    const room = new Rooms({ NM_AMBIENTE: 'HOME', homesID: 'h1' });
    expect(Object.isFrozen(room)).toBe(true);
    try {
      (room as { NM_AMBIENTE: string }).NM_AMBIENTE = 'x';
    } catch {
      // strict mode throws; either way the record keeps its value
    }
    expect(room.NM_AMBIENTE).toBe('HOME');
    const json = JSON.parse(JSON.stringify(room));
    // Unset sync fields are written as null, while other unset fields, such as B_IS_MAIN, are left
    // out altogether.
    expect(json).toEqual({
      id: room.id,
      NM_AMBIENTE: 'HOME',
      homesID: 'h1',
      _version: null,
      _deleted: null,
      _lastChangedAt: null,
      createdAt: null,
      updatedAt: null,
    });
  });

  it('drop fields that the model does not declare, and ignore given sync fields', () => {
    const d = new Devices({ NM_DISPOSITIVO: 'Left', EXTRA: 1, _version: 9 } as never);
    expect(JSON.parse(JSON.stringify(d))).not.toHaveProperty('EXTRA');
    // The given 9 is dropped, so a new record starts without a version.
    expect(d._version).toBeNull();
  });

  // Each constructor call is wrapped in a function so that it throws inside the expect below and
  // not while the table is built.
  it.each([
    ['an Int given a fraction', () => new Devices({ I_TIPO: 1.5 })],
    ['a Boolean given a number', () => new Homes({ B_IS_MAIN: 1 as never })],
    ['a String given a number', () => new Rooms({ NM_AMBIENTE: 3 as never })],
    ['a Float given NaN', () => new Devices({ FL_BATERIA: NaN })],
    ['a User without userID', () => new User({ id: 'u' } as never)],
  ])('refuse %s with a message naming the field', (_, make) => {
    expect(make).toThrow(/Field \w+ of \w+/);
  });
});

describe('record types', () => {
  it('follow the field lists of the schema, each channel field in its own model', () => {
    // The same channel number 3 passes through three names: I_NUM_CANAL on the shade, I_CANAL on
    // the scene command and I_DEVICE_CHANNEL on the schedule. The expect-error marks below make
    // the type check fail if a wrong field name is ever accepted.
    const shade = new Devices({ I_NUM_CANAL: 3 });
    const command = new ScenesChannels({ I_CANAL: shade.I_NUM_CANAL, deviceID: shade.id });
    const scheduled: Pick<DevicesScheduling, 'I_DEVICE_CHANNEL'> = { I_DEVICE_CHANNEL: command.I_CANAL };
    // @ts-expect-error a scene command keeps its channel in I_CANAL
    expect(new ScenesChannels({ I_NUM_CANAL: 3 }).I_CANAL).toBeUndefined();
    // @ts-expect-error userID is required
    expect(() => new User({ id: 'u' })).toThrow(/userID/);
    expect(scheduled.I_DEVICE_CHANNEL).toBe(3);
  });
});

describe('copyOf', () => {
  it('changes only what the draft changes and leaves the original untouched', () => {
    const original = new Devices({ NM_DISPOSITIVO: 'Left', roomsID: 'r1', I_TIPO: 3, POS_ORDER: 1 });
    const before = JSON.stringify(original);
    const copy = Devices.copyOf(original, (draft) => {
      draft.NM_DISPOSITIVO = 'Right';
      // null clears the reference and stays in the copy as null; fields the draft does not touch
      // keep their values.
      draft.roomsID = null;
    });
    expect(JSON.stringify(original)).toBe(before);
    expect(copy).not.toBe(original);
    expect(copy.id).toBe(original.id);
    expect(copy).toMatchObject({ NM_DISPOSITIVO: 'Right', roomsID: null, I_TIPO: 3, POS_ORDER: 1 });
    expect(Object.isFrozen(copy)).toBe(true);
  });

  it('keeps the id even when the draft changes it, and checks the new values', () => {
    const original = new Rooms({ NM_AMBIENTE: 'Kitchen' });
    const copy = Rooms.copyOf(original, (draft) => {
      // The type of the draft has no writable id, hence the cast; the change is discarded without
      // an error.
      (draft as { id?: string }).id = 'other';
    });
    expect(copy.id).toBe(original.id);
    // The checks of the constructor hold for a draft too, so copyOf cannot be used to get round
    // them.
    expect(() =>
      Rooms.copyOf(original, (draft) => {
        draft.B_IS_MAIN = 'yes' as never;
      }),
    ).toThrow(/Field B_IS_MAIN of Rooms/);
  });

  it('refuses a record of another model', () => {
    const room = new Rooms({});
    expect(() => Homes.copyOf(room as never, () => {})).toThrow(/Homes.copyOf/);
  });
});
