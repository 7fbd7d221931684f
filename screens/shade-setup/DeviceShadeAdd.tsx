/*
 * Runs the wizard that collects hub, shade type, variant and name with room, and hands the result
 * to the pairing help as a draft; nothing is stored here. All answers are state of this component,
 * and StepContainer shows one of four panes and reports its position through onStepChange. Forward
 * moves go through goLater, so a pane is built after the answers it depends on. The hub step is
 * passed over when the home has exactly one hub, and the variants step when the type has none.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Boxes, Rooms } from '../../cloud/models';
import { checkName, NAME_LIMITS } from '../../cloud/records';
import { alert } from '../../platform/alert';
import { useAppSelector, type StoredRecord } from '../../store';
import { BottomBarButton, findIcon, FormHeader, IconRow, TextFieldRow } from '../../src/components';
import { Colors, Typography } from '../../theme';
import { HubChoiceRow, ShadeSubOptionRow, ShadeTypeChoiceRow } from './ChoiceRows';
import type { ScreenProps } from '../../navigation';
import { freeChannel, MAX_CHANNEL, newShadeDraft } from './newShadeDraft';
import { resolveRoom } from './resolveRoom';
import { hasVariants, shadeTypeChoices, type ShadeTypeChoice, type ShadeVariant } from './shadeTypeChoices';
import { StepContainer, type StepContainerHandle } from './StepContainer';

/**
 * Indexed by step number, so the order must match the order of the panes inside StepContainer.
 */
const HEADERS = [
  { title: 'Select Hub', left: 'Cancel' },
  { title: 'Select Shade Type', left: 'Back' },
  { title: '  ', left: 'Back' },
  { title: 'Shade Information', left: 'Back' },
];

/**
 * The room selected in the store comes first, if it has an id; otherwise resolveRoom without a
 * reference gives the main room, or the first one if none is marked as main.
 */
function defaultRoom(
  ambient: StoredRecord<Rooms> | undefined,
  rooms: readonly StoredRecord<Rooms>[] | undefined,
): StoredRecord<Rooms> | undefined {
  if (ambient && ambient.id) return ambient;
  return resolveRoom(undefined, rooms ?? []);
}

function ContinueBar({ enabled, onPress }: { enabled: boolean; onPress: () => void }) {
  return (
    <View testID="continue-bar" style={[styles.bar, { backgroundColor: enabled ? Colors.basePrimaria : 'gray' }]}>
      <BottomBarButton title="CONTINUE" disabled={!enabled} onPress={onPress} styleText={styles.white} />
    </View>
  );
}

export function DeviceShadeAdd({ navigation }: ScreenProps<'DeviceShadeAdd'>) {
  const storeHubs = useAppSelector((s) => s.home?.boxes);
  const ambient = useAppSelector((s) => s.home?.ambient);
  const rooms = useAppSelector((s) => s.home?.rooms);
  const devices = useAppSelector((s) => s.home?.devices);
  const home = useAppSelector((s) => s.home?.home);

  // taken at opening: hubs added meanwhile do not reach the open wizard
  const [hubs] = useState<StoredRecord<Boxes>[]>(() => storeHubs ?? []);
  // Zero hubs also count as using the step: the user then sees an empty list with CONTINUE
  // disabled. Only a single hub is chosen without asking.
  const [hubStepUsed] = useState(() => hubs.length !== 1);
  const [hub, setHub] = useState<StoredRecord<Boxes> | undefined>(() => (hubs.length === 1 ? hubs[0] : undefined));
  const [choice, setChoice] = useState<ShadeTypeChoice | undefined>();
  const [subOptions, setSubOptions] = useState<readonly ShadeVariant[]>([]);
  const [withVariants, setWithVariants] = useState(false);
  // Undefined means not chosen yet. Compare with undefined and never by truthiness, because 0 is
  // the code of Cellular Shades.
  const [typeCode, setTypeCode] = useState<number | undefined>();
  const [name, setName] = useState<string | undefined>();
  const [room, setRoom] = useState<StoredRecord<Rooms> | undefined>(() => defaultRoom(ambient, rooms));
  const [step, setStep] = useState(0);
  const [onFirst, setOnFirst] = useState(true);

  const steps = useRef<StepContainerHandle>(null);
  // Pending step changes are kept so that they can be cancelled when the screen goes away.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  // after this tap's state changes, so the new pane is built from them
  const goLater = (next: number) => {
    timers.current.push(setTimeout(() => steps.current?.goToStep(next), 0));
  };

  useEffect(() => {
    if (!hubStepUsed) goLater(1);
    // This is the same array that goLater keeps pushing to, so the cleanup also reaches timers
    // started long after this effect ran.
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
    // once, at the first display
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const previous = () => {
    if (!onFirst) steps.current?.previousStep();
  };

  // Back depends on how the user came here: with a single hub step 1 is the start and leaves the
  // wizard, and from the last step a type without variants goes to step 1, since one step back
  // would show an empty variants pane.
  const onBack = () => {
    if (step === 0) navigation.goBack();
    else if (step === 1) {
      if (hubStepUsed) previous();
      else navigation.goBack();
    } else if (step === 2) previous();
    else if (hasVariants(choice)) previous();
    else goLater(1);
  };

  // Each tap on a type also resets the name to that type's name, replacing anything typed before.
  // A type with variants has no code until one of them is picked.
  const chooseType = (entry: ShadeTypeChoice) => {
    setChoice(entry);
    setName(entry.name);
    setTypeCode(hasVariants(entry) ? undefined : entry.type);
    setWithVariants(hasVariants(entry));
  };

  const continueType = () => {
    if (!choice) return;
    if (!hasVariants(choice)) {
      setTypeCode(choice.type);
      setWithVariants(false);
      setSubOptions([]);
      goLater(3);
    } else {
      // Clears a variant picked on an earlier visit, so the pane opens unchecked with CONTINUE
      // disabled. Coming back from the last step does not pass through here and keeps the choice.
      setTypeCode(undefined);
      setWithVariants(true);
      setSubOptions(choice.subOption);
      goLater(2);
    }
  };

  const pickRoom = () =>
    navigation.navigate('AmbientList', {
      isSelect: true,
      update: (picked) => setRoom(picked),
    });

  // Checks run from cheap to final: hub and type, then the name, then a free channel. The draft is
  // built only when all hold, and it takes the trimmed name from checkName, not the typed one.
  const finish = () => {
    if (!hub || typeCode === undefined) return;
    const checked = checkName('shade', name);
    if (!checked.ok) {
      alert('Shade Information', checked.message);
      return;
    }
    // The shades come from the store as it is now, not from a copy taken at opening, so channels
    // used meanwhile count. A full hub gives a number above MAX_CHANNEL instead of an error: with
    // 1 to 255 taken the test below stops the wizard.
    const { channel } = freeChannel(devices, hub.DS_MAC);
    if (channel > MAX_CHANNEL) {
      alert('Shade Information', 'This hub has no free channel left. Please choose another hub.');
      return;
    }
    const item = newShadeDraft({ devices, hub, home: home ?? {}, room, name: checked.name, type: typeCode });
    navigation.navigate('DevicePairHelp', { add: true, item });
  };

  const header = HEADERS[step] ?? HEADERS[0];
  const roomIcon = room?.NM_ICONE ? findIcon(room.NM_ICONE)?.image : undefined;

  return (
    <View testID="route-DeviceShadeAdd" style={styles.root}>
      <FormHeader title={header.title} titleCancel={header.left} hideOk onCancel={onBack} />
      <StepContainer
        ref={steps}
        onStepChange={(s, first) => {
          // The container owns the position; these copies only drive the header and the Back
          // button.
          setStep(s);
          setOnFirst(first);
        }}
      >
        <View style={styles.pane}>
          <ScrollView style={styles.list}>
            {hubs.map((h, i) => (
              <HubChoiceRow key={h.id ?? i} item={h} index={i} selected={hub === h} onPress={() => setHub(h)} />
            ))}
          </ScrollView>
          <ContinueBar enabled={!!hub} onPress={() => goLater(1)} />
        </View>
        <View style={styles.pane}>
          <ScrollView style={styles.list}>
            {shadeTypeChoices.map((entry, i) => (
              <ShadeTypeChoiceRow
                key={entry.name}
                item={entry}
                index={i}
                selected={choice}
                onPress={() => chooseType(entry)}
              />
            ))}
          </ScrollView>
          <ContinueBar enabled={!!choice} onPress={continueType} />
        </View>
        <View style={styles.pane}>
          <ScrollView style={styles.list}>
            {withVariants && choice?.subOptionTitle ? (
              <Text style={styles.heading}>{choice.subOptionTitle}</Text>
            ) : null}
            {subOptions.map((v, i) => (
              <ShadeSubOptionRow
                key={v.type}
                item={v}
                index={i}
                selected={typeCode === v.type}
                onPress={() => setTypeCode(v.type)}
              />
            ))}
          </ScrollView>
          <ContinueBar enabled={typeCode !== undefined} onPress={() => goLater(3)} />
        </View>
        <View style={styles.pane}>
          <ScrollView style={styles.form}>
            <TextFieldRow title="Name:" value={name} maxLength={NAME_LIMITS.shade} update={setName} />
            <IconRow title="Room:" value={room?.NM_AMBIENTE ?? ''} image={roomIcon} onPress={pickRoom} />
          </ScrollView>
          <ContinueBar enabled onPress={finish} />
        </View>
      </StepContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white' },
  pane: { flex: 1 },
  list: { flex: 1, backgroundColor: 'black' },
  form: { flex: 1, backgroundColor: 'white' },
  heading: {
    ...Typography.fontMedium,
    color: 'white',
    fontSize: 20,
    textAlign: 'center',
    marginVertical: 20,
    marginHorizontal: 20,
  },
  bar: { height: 49, flexDirection: 'row' },
  white: { color: 'white' },
});
