// The hubs of the selected home, the master hub first.
import { DataStore, SortDirection } from '../../../cloud/datastore';
import { Boxes } from '../../../cloud/models';
import { log } from '../../../platform/log';
import { setBoxesAction, setBoxMasterAction } from '../../../store';
import { homeRecordsStep, homeIdOf, type EngineContext } from './context';
import type { Step } from './runner';

// The hubs come sorted master first; a home without hubs has the empty record.
export function masterHub(boxes: readonly Boxes[]): Boxes | Record<string, never> {
  return boxes[0] ?? {};
}

// The hubs of the selected home, and their observation; also while a reset runs.
export const hubsStep = (ctx: EngineContext): Step =>
  homeRecordsStep(ctx, {
    name: 'hubs of the selected home',
    key: 'boxes',
    model: Boxes,
    load: loadBoxes,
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
