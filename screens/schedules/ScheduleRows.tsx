// The three schedule rows: two lines of text that open the schedule, and a
// switch that enables or disables it on the hub first, then in the data store.
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Switch, Text, TouchableOpacity, View } from 'react-native';

import { Devices, DevicesScheduling, Scenes, ScenesScheduling } from '../../cloud/models';
import { useRecordById } from '../../cloud/records';
import { useHubLink } from '../../hub/HubHost';
import { Colors, Typography } from '../../theme';
import { SCHEDULING_TITLE, useHubFailureAlert } from '../hubFirst';
import { findShadeType, getSceneDescription } from '../shades';
import { setScheduleEnabled, type ScheduleModel, type ScheduleRecord } from './scheduleActions';
import { scheduleDateText, scheduleTimeText } from './scheduleTexts';

export interface ScheduleRowProps {
  item: ScheduleRecord;
  onPress?: () => void;
}

// Busy from the switch's change until the hub has answered; the save that
// follows a success runs while the row is idle again.
function useEnableSwitch(model: ScheduleModel, item: ScheduleRecord, onSaved?: (value: boolean) => void) {
  const link = useHubLink();
  const tell = useHubFailureAlert();
  const [busy, setBusy] = useState(false);
  const toggle = async (shown: boolean) => {
    if (busy) return;
    const value = !shown;
    setBusy(true);
    const outcome = await setScheduleEnabled(link, model, item, value, () => setBusy(false));
    if (outcome.status === 'hubFailed') {
      tell(SCHEDULING_TITLE, value ? 'enable the schedule' : 'disable the schedule', outcome.hub, outcome.failure);
      return;
    }
    if (outcome.status === 'stored' && outcome.stored) onSaved?.(value);
  };
  return { busy, toggle };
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
            // names the schedule it switches
            accessibilityLabel={`Enabled, ${[upper, lower.trim()].filter(Boolean).join(', ')}`}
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
  text: { flex: 1, paddingLeft: 20, paddingRight: 10, minHeight: 44, justifyContent: 'center' },
  upper: { ...Typography.fontRegular, fontSize: 20, color: '#121212' },
  // grey, yet readable on the list's pale ground (4.5:1)
  lower: { ...Typography.fontRegular, fontSize: 14, color: '#666666' },
  side: { width: 70, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
});
