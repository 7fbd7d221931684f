// The hubs of the selected home, the master hub first.
import { DataStore, SortDirection } from '../../../cloud/datastore';
import { Boxes } from '../../../cloud/models';
import { log } from '../../../platform/log';
import { setBoxesAction, setBoxMasterAction } from '../../../store';
import { homeIdOf, type EngineContext } from './context';
import type { Step } from './runner';

// The hubs come sorted master first; a home without hubs has the empty record.
export function masterHub(boxes: readonly Boxes[]): Boxes | Record<string, never> {
  return boxes[0] ?? {};
}

// The hubs of the selected home, and their observation; also while a reset runs.
export const hubsStep = (ctx: EngineContext): Step => ({
  name: 'hubs of the selected home',
  trigger: () => homeIdOf(ctx.facts),
  run: () => {
    ctx.observations.end('boxes');
    const id = homeIdOf(ctx.facts);
    if (!id) return;
    void loadBoxes(ctx);
    ctx.observations.follow(
      'boxes',
      DataStore.observe(Boxes, (c) => c.homesID.eq(id)),
      () => void loadBoxes(ctx),
    );
  },
  duringReset: true,
});

async function loadBoxes(ctx: EngineContext): Promise<void> {
  const homeId = homeIdOf(ctx.facts);
  if (!homeId) return;
  const current = ctx.beginRun('boxes');
  ctx.updating(true);
  try {
    const boxes = await DataStore.query(Boxes, (c) => c.homesID.eq(homeId), {
      sort: (s) => s.B_MASTER(SortDirection.DESCENDING),
    });
    if (!current() || homeId !== homeIdOf(ctx.facts)) return;
    ctx.put(setBoxesAction(boxes));
    ctx.put(setBoxMasterAction(masterHub(boxes)));
  } catch (e) {
    log.warn('hubs could not be loaded', e);
  } finally {
    ctx.updating(false);
  }
}
