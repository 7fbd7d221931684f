// The three schedule rows: two lines of text that open the schedule, and a
// switch that enables or disables it on the hub first, then in the data store.
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Switch, Text, TouchableOpacity, View } from 'react-native';

import { DataStore } from '../../cloud/datastore';
import type { ModelClass } from '../../cloud/datastore/types';
import { Devices, DevicesScheduling, Scenes, ScenesScheduling } from '../../cloud/models';
import { useHubLink } from '../../hub/HubHost';
import { log } from '../../platform/log';
import type { Rec } from '../../store';
import { Colors, Typography } from '../../theme';
import { findShadeType, getSceneDescription } from '../shades';
import { NO_LINK, SCHEDULING_TITLE, useHubFailureAlert } from '../scenes/hubFailure';
import { hubSucceeded, saveChangedCopy } from '../scenes/records';
import { scheduleDateText, scheduleTimeText } from './scheduleTexts';

export interface ScheduleRowProps {
  item: Rec;
  onPress?: () => void;
}

// Busy from the switch's change until the hub has answered; the save that
// follows a success runs while the row is idle again.
function useEnableSwitch(model: ModelClass<any, any>, item: Rec, onSaved?: (value: boolean) => void) {
  const link = useHubLink();
  const tell = useHubFailureAlert();
  const [busy, setBusy] = useState(false);
  const toggle = async (shown: boolean) => {
    if (busy) return;
    const value = !shown;
    setBusy(true);
    const result = link ? await link.schedulingEnable(item, value) : NO_LINK;
    log.info('RESPOSTA SCHEDULING ENABLE: (' + String(value) + ')' + JSON.stringify(result));
    setBusy(false);
    if (!hubSucceeded(result)) {
      // the request goes to the home's current hub, whichever hub keeps the schedule
      tell(SCHEDULING_TITLE, value ? 'enable the schedule' : 'disable the schedule', link?.currentHub, result);
      return;
    }
    try {
      const saved = await saveChangedCopy(model, item.id, { B_HABILITADO: value });
      if (saved) onSaved?.(value);
    } catch (e) {
      // the hub already holds the change
      log.warn('Scheduling enable not saved:', String(e));
    }
  };
  return { busy, toggle };
}

// The record of an id, read when the id is first given and again when it
// changes; null until read, and when there is none.
export function useRecordById(model: ModelClass<any, any>, id: string | null | undefined): Rec | null {
  const [loaded, setLoaded] = useState<{ id: string; rec: Rec | null } | null>(null);
  useEffect(() => {
    let live = true;
    if (id) {
      (DataStore.query(model, id) as Promise<Rec | undefined>).then(
        (rec) => live && setLoaded({ id, rec: rec ?? null }),
        (e: unknown) => log.warn(model.modelName + ' not read:', String(e)),
      );
    }
    return () => {
      live = false;
    };
  }, [model, id]);
  return id && loaded?.id === id ? loaded.rec : null;
}

function RowFrame({
  upper,
  lower,
  value,
  busy,
  onToggle,
  onPress,
}: {
  upper: string | null;
  lower: string;
  value: boolean;
  busy: boolean;
  onToggle: () => void;
  onPress?: () => void;
}) {
  return (
    <View style={styles.row}>
      <TouchableOpacity
        accessibilityRole="button"
        testID="schedule-row-text"
        style={styles.text}
        onPress={() => onPress?.()}
      >
        {upper !== null ? <Text style={styles.upper}>{upper}</Text> : null}
        <Text style={styles.lower}>{lower}</Text>
      </TouchableOpacity>
      <View style={styles.side}>
        {busy ? (
          <ActivityIndicator testID="schedule-row-busy" size="small" color={Colors.basePrimaria} />
        ) : (
          <Switch
            testID="schedule-row-switch"
            value={value}
            onValueChange={onToggle}
            trackColor={{ false: '#d0d0d0', true: Colors.basePrimaria }}
          />
        )}
      </View>
    </View>
  );
}

// A scene schedule in the schedule list: the scene's name over date and time.
export function ScheduleScenesRow({ item, onPress }: ScheduleRowProps) {
  const scene = useRecordById(Scenes, item.scenesID);
  const { busy, toggle } = useEnableSwitch(ScenesScheduling, item);
  const value = !!item.B_HABILITADO;
  return (
    <RowFrame
      upper={scene?.NM_CENA ? scene.NM_CENA : null}
      lower={scheduleDateText(item) + ' ' + scheduleTimeText(item)}
      value={value}
      busy={busy}
      onToggle={() => toggle(value)}
      onPress={onPress}
    />
  );
}

// A shade schedule in the schedule list: the shade and its command over date and time.
export function ScheduleDevicesRow({ item, onPress }: ScheduleRowProps) {
  const shade = useRecordById(Devices, item.devicesID);
  const { busy, toggle } = useEnableSwitch(DevicesScheduling, item);
  const type = findShadeType(item.I_DEVICE_TYPE);
  const value = !!item.B_HABILITADO;
  const upper = shade
    ? shade.NM_DISPOSITIVO +
      ' - ' +
      getSceneDescription(type, item.I_DEVICE_COMMAND, item.I_DEVICE_EXTRA, item.I_DEVICE_PROTOCOL)
    : null;
  return (
    <RowFrame
      upper={upper}
      lower={scheduleDateText(item) + ' ' + scheduleTimeText(item)}
      value={value}
      busy={busy}
      onToggle={() => toggle(value)}
      onPress={onPress}
    />
  );
}

// A schedule inside scene configuration: time over date, with a switch of its own.
export function ScheduleRow({ item, onPress }: ScheduleRowProps) {
  const [value, setValue] = useState(!!item.B_HABILITADO);
  const [shownFor, setShownFor] = useState(item);
  if (shownFor !== item) {
    // another record given: start from its flag
    setShownFor(item);
    setValue(!!item.B_HABILITADO);
  }
  const { busy, toggle } = useEnableSwitch(ScenesScheduling, item, setValue);
  return (
    <RowFrame
      upper={scheduleTimeText(item)}
      lower={scheduleDateText(item)}
      value={value}
      busy={busy}
      onToggle={() => toggle(value)}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#a0a0a0',
    paddingVertical: 12,
  },
  text: { flex: 1, paddingLeft: 20, paddingRight: 10 },
  upper: { ...Typography.fontRegular, fontSize: 20, color: '#121212' },
  lower: { ...Typography.fontRegular, fontSize: 14, color: '#707070' },
  side: { width: 70, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
});
