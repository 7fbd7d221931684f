/*
 * Checks the first home and main room against a real temporary data store: what is saved, what is
 * dispatched and what remains after a failure. Each test opens its own store and uses its own
 * owner id, and reads the records back instead of relying on the returned objects alone.
 */
import { DataStore } from '../../cloud/datastore';
import { openTempDataStore, type TempDataStore } from '../../cloud/datastore/testing';
import { Homes, Rooms } from '../../cloud/models';
import { SETAMBIENT, SETHOME, type StoreAction } from '../../store';
import { createDefaultHome } from './createDefaultHome';

let db: TempDataStore;
beforeEach(() => {
  db = openTempDataStore();
});
afterEach(async () => {
  await db.dispose();
});

describe('createDefaultHome', () => {
  it('saves "My Home" and its main room, dispatching each as it is saved', async () => {
    const actions: StoreAction[] = [];
    const { home, room } = await createDefaultHome('owner-1', true, (a) => actions.push(a));

    // A query with a condition gives a list, hence the destructuring; the query by id further down
    // gives a single record.
    const [stored] = await DataStore.query(Homes, (c) => c.userID.eq('owner-1'));
    expect(stored).toMatchObject({
      id: home.id,
      NM_HOME: 'My Home',
      B_IS_MAIN: true,
      B_NUVEM_SINC: true,
      B_SELECIONADO: true,
      CD_LAT: 123.45,
      CD_LATITUDE: 123.45,
      CD_LON: 123.45,
      CD_LONGITUDE: 123.45,
      NM_ENDERECO: '',
      NM_FUNDO: 'ZP_mobile_room_blue',
      NM_ICONE: 'ZPReruzErodudo_Home_icon',
    });
    const [main] = await DataStore.query(Rooms, (c) => c.homesID.eq(home.id));
    expect(main).toMatchObject({
      id: room.id,
      NM_AMBIENTE: 'HOME',
      B_IS_MAIN: true,
      B_HABILITADO: true,
      B_MONITORADO: true,
      TB_NIVEL_PERMISSAO_ID: 1020,
      TB_PERFIL_ID: 1020,
    });
    // Matching against an array also fixes its length and order: the home first, then the room,
    // and nothing else.
    expect(actions).toMatchObject([
      { type: SETHOME, payload: { id: home.id } },
      { type: SETAMBIENT, payload: { id: room.id } },
    ]);
  });

  it('leaves out the access profile and dispatches nothing when not asked', async () => {
    const { room } = await createDefaultHome('owner-2', false);
    const stored = await DataStore.query(Rooms, room.id);
    // `?? null` lets a field that is absent and one stored as null both pass.
    expect(stored?.TB_NIVEL_PERMISSAO_ID ?? null).toBeNull();
    expect(stored?.TB_PERFIL_ID ?? null).toBeNull();
  });

  it('passes the data store error on, keeping the home saved before it', async () => {
    // Taken before the spy is installed; taken afterwards, it would be the mock and call itself
    // without end.
    const real = DataStore.save.bind(DataStore);
    const spy = jest.spyOn(DataStore, 'save').mockImplementation(async (rec) => {
      // Only the room's save fails, so the home goes through the real `save` first.
      if (rec instanceof Rooms) throw new Error('disk full');
      return real(rec);
    });
    const actions: string[] = [];
    await expect(createDefaultHome('owner-3', true, (a) => actions.push(a.type))).rejects.toThrow('disk full');
    spy.mockRestore();
    expect(await DataStore.query(Homes, (c) => c.userID.eq('owner-3'))).toHaveLength(1);
    // The room's action is missing because its save rejects before the dispatch is reached.
    expect(actions).toEqual([SETHOME]);
  });
});
