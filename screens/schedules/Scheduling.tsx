// The schedule editor: the repeat kind and time of one scene or shade
// schedule, and from a list also its scene or shade command. OK stores the
// schedule on the hub and hands the record to the opener, which writes the
// data store; a deletion goes to the hub first and then to the data store.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { DataStore } from '../../cloud/datastore';
import { Devices, DevicesScheduling, Scenes, ScenesScheduling } from '../../cloud/models';
import { useHubLink } from '../../hub/HubHost';
import { alert } from '../../platform/alert';
import { log } from '../../platform/log';
import { BottomBarButton, chosenState, FormHeader, FormRowStyles, LoadingModal, PickerRow } from '../../src/components';
import type { ScreenProps } from '../../navigation';
import { useAppSelector } from '../../store';
import { Colors, Typography } from '../../theme';
import { SCHEDULING_TITLE, useHubFailureAlert } from '../hubFirst';
import { findShadeType, getSceneDescription, type ShadeType } from '../shades';
import type { CapturedCommand } from '../shades/controlTypes';
import { deleteSchedule, saveSchedule, type ScheduleRecord, type ScheduleSave } from './scheduleActions';
import {
  byteDiaDaSemana,
  getRepeatDefaults,
  isSetDia,
  nomesDiaDaSemana,
  RepeatKind,
  repeatOptions,
  toggleDia,
  weekdayBits,
  weekOrder,
  type ScheduleTime,
} from './scheduleTime';

export const NO_WEEKDAY = 'Choose at least one day of the week for this schedule.';

const two = (n: number) => String(n).padStart(2, '0');
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

const hourOptions = range(0, 23).map((h) => ({
  value: h,
  label: (h % 12 === 0 ? 12 : h % 12) + (h < 12 ? ' am' : ' pm'),
}));
const minuteOptions = range(0, 59).map((m) => ({ value: m, label: two(m) }));
const monthOptions = range(0, 11).map((m) => ({ value: m, label: two(m + 1) }));
const dayOptions = range(1, 31).map((d) => ({ value: d, label: two(d) }));

interface CommandFields {
  devicesID?: string | null;
  I_DEVICE_TYPE?: number | null;
  I_DEVICE_COMMAND?: number | null;
  I_DEVICE_EXTRA?: number | null;
  I_DEVICE_CHANNEL?: number | null;
  I_DEVICE_PROTOCOL?: number | null;
}

// as the control screen captures it: a field it has no value for is null
type SceneData = Partial<CapturedCommand>;

export interface DayToggleButtonProps {
  title: string;
  selected: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  styleText?: StyleProp<TextStyle>;
}

export function DayToggleButton({ title, selected, onPress, style, styleText }: DayToggleButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      {...chosenState(selected)}
      style={[styles.day, !selected && styles.dayOff, style]}
      onPress={onPress}
    >
      <Text style={[styles.dayText, !selected && styles.dayTextOff, styleText]}>{title}</Text>
    </TouchableOpacity>
  );
}

export interface CommandRowProps {
  title?: string;
  value?: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

export function CommandRow({ title, value, onPress, style }: CommandRowProps) {
  return (
    <TouchableOpacity accessibilityRole="button" onPress={() => onPress?.()}>
      <View style={[FormRowStyles.input, style]}>
        <View style={styles.commandTitle}>
          <Text style={FormRowStyles.titleItem}>{title}</Text>
        </View>
        {typeof value === 'string' && value !== '' ? (
          <Text testID="command-row-value" style={[styles.commandValue]}>
            {value}
          </Text>
        ) : null}
      </View>
    </TouchableOpacity>
  );
}

// The time as the record has it; a new record has every field set.
type EditedTime = { [K in keyof ScheduleTime]: ScheduleTime[K] | null | undefined };

const timeOf = (item: ScheduleRecord): EditedTime => ({
  I_REPEAT: item.I_REPEAT,
  I_HORA: item.I_HORA,
  I_MINUTO: item.I_MINUTO,
  I_DIA_MES: item.I_DIA_MES,
  I_MES: item.I_MES,
  I_DIA_SEMANA: item.I_DIA_SEMANA,
  I_ANO: item.I_ANO,
});

const commandOf = (item: ScheduleRecord): CommandFields => ({
  devicesID: item.devicesID,
  I_DEVICE_TYPE: item.I_DEVICE_TYPE,
  I_DEVICE_COMMAND: item.I_DEVICE_COMMAND,
  I_DEVICE_EXTRA: item.I_DEVICE_EXTRA,
  I_DEVICE_CHANNEL: item.I_DEVICE_CHANNEL,
  I_DEVICE_PROTOCOL: item.I_DEVICE_PROTOCOL,
});

export function Scheduling({ route, navigation }: ScreenProps<'Scheduling'>) {
  const homeId = useAppSelector((s) => s.home?.home?.id);
  const scenes = useAppSelector((s) => s.home?.scenes);
  const link = useHubLink();
  const tell = useHubFailureAlert();
  // read once: later changes of the parameters are not followed
  const [params] = useState(() => route?.params ?? {});
  const item: ScheduleRecord = params.item ?? {};
  const isScene = !!params.isScene;
  const fromList = !!params.fromList;
  const add = !!params.add;

  const [time, setTime] = useState<EditedTime>(() => timeOf(item));
  const [scenesID, setScenesID] = useState<string | undefined>(item.scenesID ?? undefined);
  const [command, setCommand] = useState<CommandFields>(() => commandOf(item));
  const [shade, setShade] = useState<Partial<Devices>>({});
  const [shadeType, setShadeType] = useState<ShadeType | undefined>(() => findShadeType(item.I_DEVICE_TYPE));
  const [sceneOptions, setSceneOptions] = useState<{ label: string; value: string }[]>([]);
  const [waiting, setWaiting] = useState(false);

  useEffect(() => {
    let live = true;
    if (item.devicesID) {
      DataStore.query(Devices, item.devicesID).then(
        (d) => live && d && setShade(d),
        (e: unknown) => log.warn('Shade of schedule not read:', String(e)),
      );
    }
    if (fromList && homeId && !item.devicesID) {
      DataStore.query(Scenes, (c) => c.homesID.eq(homeId)).then(
        (list) => live && setSceneOptions(list.map((s) => ({ label: s.NM_CENA ?? '', value: s.id }))),
        (e: unknown) => log.warn('Scenes of home not read:', String(e)),
      );
    }
    return () => {
      live = false;
    };
    // first display only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setField = (key: keyof ScheduleTime) => (value: number | undefined) => {
    if (value === undefined) return;
    setTime((t) => ({ ...t, [key]: value }));
  };

  // Rows that stay on screen across a change of kind are made anew then, so
  // they show the values the kind has just set.
  const [timeRows, setTimeRows] = useState(0);

  // The picker reports its choice again when it closes: only another kind
  // writes the kind's defaults, so closing it keeps the chosen time.
  const setRepeat = (kind: number | undefined) => {
    if (kind === undefined || kind === time.I_REPEAT) return;
    setTime((t) => (t.I_REPEAT === kind ? t : { ...t, I_REPEAT: kind, ...getRepeatDefaults(kind) }));
    setTimeRows((n) => n + 1);
  };

  const takeCommand = (sceneData: SceneData, record: Partial<Devices>, type: ShadeType | undefined) => {
    setShade(record ?? {});
    setCommand({
      devicesID: record?.id,
      I_DEVICE_TYPE: sceneData?.tipo,
      I_DEVICE_COMMAND: sceneData?.valor,
      I_DEVICE_EXTRA: sceneData?.extra,
      I_DEVICE_PROTOCOL: sceneData?.protocol,
      I_DEVICE_CHANNEL: record?.I_NUM_CANAL,
    });
    setShadeType(type);
    return true;
  };

  const chooseCommand = () => {
    if (command.devicesID) {
      navigation.navigate('DeviceControl', {
        edit: true,
        item: shade,
        sceneDevice: {
          tipo: command.I_DEVICE_TYPE,
          I_VALOR: command.I_DEVICE_COMMAND,
          I_EXTRA: command.I_DEVICE_EXTRA,
          I_PROTOCOL: command.I_DEVICE_PROTOCOL,
        },
        update: async (type: ShadeType | undefined, record: Partial<Devices>, sceneData: SceneData) =>
          takeCommand(sceneData, record, type),
      });
    } else {
      navigation.navigate('DeviceList', {
        add: true,
        update: async (sceneData: SceneData, record: Partial<Devices>, type: ShadeType | undefined) =>
          takeCommand(sceneData, record, type),
      });
    }
  };

  const save = async () => {
    if (waiting) return;
    if (fromList && !scenesID && !command.devicesID) return;
    if (time.I_REPEAT === RepeatKind.EveryWeek && weekdayBits(time.I_DIA_SEMANA) === 0) {
      alert(SCHEDULING_TITLE, NO_WEEKDAY);
      return;
    }
    const base = {
      ...item,
      B_HABILITADO: true,
      B_WAKE_ME_UP: true,
      ...time,
      I_POSICAO: item.I_POSICAO,
    };
    let save: ScheduleSave;
    if (scenesID) {
      const scene = (scenes ?? []).find((s) => s.id === scenesID);
      if (!scene) return;
      save = { kind: 'scene', record: { ...base, I_CENA_NUMERO: scene.I_POSICAO, scenesID } };
    } else {
      save = { kind: 'shade', record: { ...base, ...command }, shade, protocol: shadeType?.protocol };
    }
    setWaiting(true);
    const outcome = await saveSchedule(link, save, {
      before: item,
      update: params.update,
      answered: () => setWaiting(false),
    });
    if (outcome.status === 'hubFailed') {
      tell(SCHEDULING_TITLE, 'save the schedule', outcome.hub, outcome.failure);
      return;
    }
    navigation.goBack();
  };

  const remove = () => {
    alert('Scheduling', 'Are you sure, that want to DELETE this SCHEDULING?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'YES',
        onPress: async () => {
          setWaiting(true);
          const model = isScene ? ScenesScheduling : DevicesScheduling;
          const outcome = await deleteSchedule(link, model, item, () => setWaiting(false));
          if (outcome.status === 'hubFailed') {
            tell(SCHEDULING_TITLE, 'delete the schedule', outcome.hub, outcome.failure);
            return;
          }
          navigation.goBack();
        },
      },
    ]);
  };

  const commandText = shade.id
    ? shade.NM_DISPOSITIVO +
      ' - ' +
      getSceneDescription(shadeType, command.I_DEVICE_COMMAND, command.I_DEVICE_EXTRA, command.I_DEVICE_PROTOCOL)
    : ' ';

  const repeat = time.I_REPEAT;
  const showHour = repeat !== RepeatKind.EveryHour && repeat !== RepeatKind.Sunrise && repeat !== RepeatKind.Sunset;
  const showMinutes = repeat !== RepeatKind.Sunrise && repeat !== RepeatKind.Sunset;
  const once = repeat === RepeatKind.Never;

  return (
    <View testID="route-Scheduling" style={styles.screen}>
      <FormHeader onCancel={() => navigation.goBack()} onOk={save} />
      <ScrollView style={styles.screen}>
        {fromList && isScene ? (
          <PickerRow
            title="Scene:"
            value={scenesID}
            data={sceneOptions}
            onSelect={(v) => v !== undefined && setScenesID(v)}
          />
        ) : null}
        {fromList && !isScene ? <CommandRow title="Command:" value={commandText} onPress={chooseCommand} /> : null}
        <PickerRow title="Repeat:" value={repeat} data={[...repeatOptions]} onSelect={setRepeat} />
        {showHour ? (
          <PickerRow
            key={'hour-' + timeRows}
            title="Hour:"
            value={time.I_HORA}
            data={hourOptions}
            onSelect={setField('I_HORA')}
          />
        ) : null}
        {showMinutes ? (
          <PickerRow
            key={'minute-' + timeRows}
            title="Minutes:"
            value={time.I_MINUTO}
            data={minuteOptions}
            onSelect={setField('I_MINUTO')}
          />
        ) : null}
        {once ? <PickerRow title="Month:" value={time.I_MES} data={monthOptions} onSelect={setField('I_MES')} /> : null}
        {once ? (
          <PickerRow title="Day:" value={time.I_DIA_MES} data={dayOptions} onSelect={setField('I_DIA_MES')} />
        ) : null}
        {repeat === RepeatKind.EveryWeek ? (
          <View testID="weekday-bar" style={styles.weekBar}>
            {weekOrder.map((key) => (
              <DayToggleButton
                key={key}
                title={nomesDiaDaSemana[key]}
                selected={isSetDia(time.I_DIA_SEMANA, byteDiaDaSemana[key])}
                onPress={() =>
                  setTime((t) => ({ ...t, I_DIA_SEMANA: toggleDia(t.I_DIA_SEMANA, byteDiaDaSemana[key]) }))
                }
              />
            ))}
          </View>
        ) : null}
      </ScrollView>
      {!add ? (
        <View style={styles.bottomBar}>
          <BottomBarButton title="DELETE SCHEDULING" styleText={styles.deleteText} onPress={remove} />
        </View>
      ) : null}
      <LoadingModal loading={waiting} colorBackground="rgba(0,0,0,0.5)" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  commandTitle: { justifyContent: 'center' },
  commandValue: {
    ...Typography.fontRegular,
    fontSize: 20,
    color: '#707070',
    flex: 1,
    flexWrap: 'wrap',
    textAlign: 'right',
    marginLeft: 10,
    marginRight: 20,
    alignSelf: 'center',
  },
  weekBar: {
    flexDirection: 'row',
    height: 60,
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: Colors.basePrimariaEscura,
  },
  // a chosen day is a white key with dark letters, a day not chosen white letters
  // in an outline: plain to tell apart, each readable on its own ground
  day: {
    flex: 1,
    height: 44,
    marginHorizontal: 2,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'white',
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayOff: { backgroundColor: 'transparent', borderColor: 'rgba(255,255,255,0.6)' },
  dayText: { ...Typography.fontBold, fontSize: 15, color: Colors.basePrimariaEscura, textAlign: 'center' },
  dayTextOff: { color: 'white' },
  bottomBar: { height: 49, backgroundColor: 'black', flexDirection: 'row' },
  deleteText: { color: 'red' },
});
