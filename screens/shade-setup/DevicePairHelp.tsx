import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Devices } from '../../cloud/models';
import { DataStore } from '../../cloud/datastore';
import { useHubLink } from '../../hub/HubHost';
import { log } from '../../platform/log';
import { findShadeType } from '../shades';
import { FormHeader } from '../../src/components';
import { toShadesTab, type RootStackParamList, type ScreenProps } from '../../navigation';
import {
  MotorConfirmationPane,
  MotorInstructionsPane,
  RemoteConfirmationPane,
  RemoteInstructionsPane,
  UnknownTypePane,
} from './PairingStepPane';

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

  const confirm = () => {
    if (!shade) return;
    if (link) void link.deviceProg(item, shade.protocol, noRemote);
    else log.warn('DevicePairHelp: hub link not ready, nothing sent');
    setStep(1);
  };

  const switchRemote = () => {
    log.info('No Remote');
    setNoRemote((v) => !v);
  };

  const yes = async () => {
    if (!params.add) {
      navigation.goBack();
      return;
    }
    if (saving.current) return;
    saving.current = true;
    try {
      const saved = await DataStore.save(new Devices({ ...item }));
      toShadesTab(navigation);
      navigation.navigate('DeviceControl', { item: saved });
    } catch (e) {
      log.warn('DevicePairHelp: saving the new shade failed', e);
    } finally {
      saving.current = false;
    }
  };

  const no = () => setStep(0);

  let pane;
  if (!shade) pane = <UnknownTypePane />;
  else if (step === 0 && !noRemote)
    pane = <RemoteInstructionsPane shade={shade} onPress={confirm} onPressNoRemote={switchRemote} />;
  else if (step === 0) pane = <MotorInstructionsPane shade={shade} onPress={confirm} onPressNoRemote={switchRemote} />;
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
