/*
 * Guides the user through pairing a shade: instructions first, then a question whether the shade
 * reacted. CONFIRM sends the programming command to the hub and moves to the question, and NO or a
 * hub failure returns to the instructions. YES stores a new shade and opens its control screen, or
 * just goes back when the shade came from the editor. Two state values, step and noRemote, choose
 * which pane is drawn.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Devices } from '../../cloud/models';
import { DataStore } from '../../cloud/datastore';
import { NO_LINK } from '../../hub/failures';
import { useHubLink } from '../../hub/HubHost';
import { alert } from '../../platform/alert';
import { log } from '../../platform/log';
import { findShadeType } from '../shades';
import { FormHeader, useMounted } from '../../src/components';
import { toShadesTab, type RootStackParamList, type ScreenProps } from '../../navigation';
import {
  MotorConfirmationPane,
  MotorInstructionsPane,
  RemoteConfirmationPane,
  RemoteInstructionsPane,
  UnknownTypePane,
} from './PairingStepPane';
import { APP_TITLE, notPairedText } from './pairingNotices';

export function DevicePairHelp({ navigation, route }: ScreenProps<'DevicePairHelp'>) {
  const params: Partial<RootStackParamList['DevicePairHelp']> = route?.params ?? {};
  const item = params.item ?? {};
  const link = useHubLink();
  const [step, setStep] = useState(0);
  const [noRemote, setNoRemote] = useState(false);
  // always from the item's own code; the `shade` parameter is not read
  const [shade] = useState(() => findShadeType(item.I_TIPO));
  // one save at a time: a second record on the same channel would be a duplicate
  const saving = useRef(false);
  const mounted = useMounted();

  const confirm = async () => {
    if (!shade) return;
    // The question appears before the hub has answered; a failure below takes the user back to the
    // instructions.
    setStep(1);
    // A missing link is turned into a failure value too, so both cases share the message below.
    const failure = link ? await link.deviceProg(item, shade.protocol, noRemote) : NO_LINK;
    // asking whether the shade moved makes no sense when nothing reached it
    if (failure && mounted.current) {
      alert(APP_TITLE, notPairedText(item.NM_DISPOSITIVO, failure));
      setStep(0);
    }
  };

  const switchRemote = () => {
    log.info('No Remote');
    setNoRemote((v) => !v);
  };

  const yes = async () => {
    // An existing shade is saved by the editor, so here YES has nothing to store.
    if (!params.add) {
      navigation.goBack();
      return;
    }
    // A ref changes at once, whereas state would still read false for a second tap made before the
    // next render.
    if (saving.current) return;
    saving.current = true;
    try {
      const saved = await DataStore.save(new Devices({ ...item }));
      // The order matters: moving to the shades tab first removes this screen, so the control
      // screen opens directly above the tabs.
      toShadesTab(navigation);
      navigation.navigate('DeviceControl', { item: saved });
    } catch (e) {
      log.warn('DevicePairHelp: saving the new shade failed', e);
      if (mounted.current) alert(APP_TITLE, 'The shade could not be saved. Please try again.');
    } finally {
      // Released after a failure too, otherwise YES would do nothing on the next try.
      saving.current = false;
    }
  };

  // noRemote is left alone, so the user returns to the same set of instructions.
  const no = () => setStep(0);

  let pane;
  if (!shade) pane = <UnknownTypePane />;
  else if (step === 0 && !noRemote)
    pane = <RemoteInstructionsPane shade={shade} onPress={() => void confirm()} onPressNoRemote={switchRemote} />;
  else if (step === 0)
    pane = <MotorInstructionsPane shade={shade} onPress={() => void confirm()} onPressNoRemote={switchRemote} />;
  else if (!noRemote) pane = <RemoteConfirmationPane shade={shade} onPressYes={yes} onPressNo={no} />;
  else pane = <MotorConfirmationPane shade={shade} onPressYes={yes} onPressNo={no} />;

  return (
    <View testID="route-DevicePairHelp" style={styles.root}>
      <FormHeader
        title={noRemote ? 'Paring without Remote' : 'Paring with Remote'}
        titleCancel="Back"
        hideOk
        onCancel={() => navigation.goBack()}
      />
      {pane}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: 'white' } });
