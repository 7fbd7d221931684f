// Panels of the one-way motors: buttons only, nothing comes back from the motor.
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useHubLink } from '../../../hub/HubHost';
import { Typography } from '../../../theme';
import type { ShadeProtocol } from '../../../hub/protocols';
import type { ShadeControlPanelProps } from '../controlTypes';
import { ControlButton, ControlButtonSpace, sameNumber } from './ControlButton';
import { saveBarHeight } from './layout';

export function BasicControlPanel({ shade, item, add, setScene, sceneData }: ShadeControlPanelProps) {
  const link = useHubLink();
  // both fixed from the pending command the panel opened with
  const [selected, setSelected] = useState<unknown>(() => sceneData?.valor);
  const [extra] = useState(() => sceneData?.extra);
  const { command, protocol } = shade;

  const send = (code: number | undefined) => {
    if (code === undefined) return;
    link?.deviceSend(code, item, protocol);
    if (add) {
      setSelected(code);
      setScene({ valor: code, extra, protocol: protocol.deviceProtocol });
    }
  };
  const lit = (code: number) => sameNumber(code, selected);

  return (
    <View style={[styles.pill, { marginBottom: saveBarHeight() }]} testID="panel-basic">
      <ControlButton
        icon="up"
        selected={lit(command.up)}
        onPress={() => send(command.up)}
        onLongPress={() => send(command.upLong ?? command.up)}
        testID="button-up"
      />
      <ControlButton
        icon="stop"
        selected={lit(command.stop)}
        onPress={() => send(command.stop)}
        style={styles.gap}
        testID="button-stop"
      />
      <ControlButton
        icon="down"
        selected={lit(command.down)}
        onPress={() => send(command.down)}
        onLongPress={() => send(command.downLong ?? command.down)}
        style={styles.gap}
        testID="button-down"
      />
      <View style={styles.hline} />
      <ControlButton
        icon="favorite"
        selected={lit(command.favorite)}
        onPress={() => send(command.favorite)}
        testID="button-favorite"
      />
    </View>
  );
}

export interface MotorButtonRowProps {
  title?: string;
  shade: ShadeControlPanelProps['shade'];
  item: ShadeControlPanelProps['item'];
  add: boolean;
  deviceProtocol: ShadeProtocol;
  sceneData: ShadeControlPanelProps['sceneData'];
  setScene: ShadeControlPanelProps['setScene'];
  favorite?: boolean;
  // the sheer panel's Tilt row has no Stop
  noStop?: boolean;
  testID?: string;
}

// Sends with the row's protocol and records the row's protocol and extra bytes.
function useRowSender({
  item,
  add,
  deviceProtocol,
  setScene,
}: Pick<MotorButtonRowProps, 'item' | 'add' | 'deviceProtocol' | 'setScene'>) {
  const link = useHubLink();
  const [protocolByte] = useState(() => deviceProtocol.deviceProtocol);
  const extraByte = deviceProtocol.deviceProtocolSingleExtra;
  const send = (code: number | undefined) => {
    if (code === undefined) return;
    link?.deviceSend(code, item, deviceProtocol);
    if (add) setScene({ valor: code, extra: extraByte, protocol: protocolByte });
  };
  return { send, protocolByte, extraByte };
}

function isLit(sceneData: MotorButtonRowProps['sceneData'], code: number, protocolByte: unknown, extraByte: unknown) {
  return (
    sameNumber(sceneData?.valor, code) &&
    sameNumber(sceneData?.protocol, protocolByte) &&
    sameNumber(sceneData?.extra, extraByte)
  );
}

export function MotorButtonRow(props: MotorButtonRowProps) {
  const { title, shade, sceneData, favorite, noStop, testID } = props;
  const { send, protocolByte, extraByte } = useRowSender(props);
  const { command } = shade;
  const lit = (code: number) => isLit(sceneData, code, protocolByte, extraByte);
  const prefix = testID ?? 'row';

  return (
    <View testID={testID}>
      {title ? <Text style={styles.heading}>{title}</Text> : null}
      <View style={styles.row}>
        <ControlButton
          icon="up"
          selected={lit(command.up)}
          onPress={() => send(command.up)}
          onLongPress={() => send(command.upLong ?? command.up)}
          testID={`${prefix}-up`}
        />
        {noStop ? (
          <ControlButtonSpace />
        ) : (
          <ControlButton
            icon="stop"
            selected={lit(command.stop)}
            onPress={() => send(command.stop)}
            testID={`${prefix}-stop`}
          />
        )}
        <ControlButton
          icon="down"
          selected={lit(command.down)}
          onPress={() => send(command.down)}
          onLongPress={() => send(command.downLong ?? command.down)}
          style={favorite ? styles.afterDown : null}
          testID={`${prefix}-down`}
        />
      </View>
    </View>
  );
}

export function FavoriteColumn(props: Omit<MotorButtonRowProps, 'title' | 'noStop'>) {
  const { shade, sceneData, testID } = props;
  const { send, protocolByte, extraByte } = useRowSender(props);
  const code = shade.command.favorite;
  return (
    <View style={styles.favoriteColumn}>
      <ControlButton
        icon="favorite"
        selected={isLit(sceneData, code, protocolByte, extraByte)}
        onPress={() => send(code)}
        testID={testID ?? 'button-favorite'}
      />
    </View>
  );
}

function RowPanel({
  heading,
  rows,
  panel,
  testID,
}: {
  heading: string;
  rows: React.ReactNode;
  panel: ShadeControlPanelProps;
  testID: string;
}) {
  const { shade, item, add, setScene, sceneData } = panel;
  return (
    <View style={styles.rowPanel} testID={testID}>
      <Text style={styles.heading}>{heading}</Text>
      <View style={styles.rowPanelBody}>
        <View>{rows}</View>
        <View style={styles.vline} />
        <FavoriteColumn
          shade={shade}
          item={item}
          add={add}
          deviceProtocol={shade.protocol}
          sceneData={sceneData}
          setScene={setScene}
        />
      </View>
    </View>
  );
}

export function TopDownBottomUpControlPanel(props: ShadeControlPanelProps) {
  const { shade, item, add, setScene, sceneData } = props;
  const common = { shade, item, add, setScene, sceneData };
  return (
    <RowPanel
      heading="Top Rail"
      panel={props}
      testID="panel-tdbu"
      rows={
        <>
          <MotorButtonRow {...common} deviceProtocol={shade.protocolTop ?? shade.protocol} testID="top" />
          <MotorButtonRow {...common} title="Both Rails" deviceProtocol={shade.protocol} favorite testID="both" />
          <MotorButtonRow
            {...common}
            title="Bottom Rail"
            deviceProtocol={shade.protocolBottom ?? shade.protocol}
            testID="bottom"
          />
        </>
      }
    />
  );
}

export function SheerControlPanel(props: ShadeControlPanelProps) {
  const { shade, item, add, setScene, sceneData } = props;
  const common = { shade, item, add, setScene, sceneData };
  return (
    <RowPanel
      heading="Lift"
      panel={props}
      testID="panel-sheer"
      rows={
        <>
          <MotorButtonRow {...common} deviceProtocol={shade.protocol} favorite testID="lift" />
          <MotorButtonRow
            {...common}
            title="Tilt"
            deviceProtocol={shade.protocolTilt ?? shade.protocol}
            noStop
            testID="tilt"
          />
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'center',
    alignItems: 'center',
    margin: 15,
    paddingVertical: 20,
    paddingHorizontal: 12,
    borderRadius: 45,
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
  gap: { marginTop: 12 },
  hline: { width: 40, height: 1, backgroundColor: 'white', marginVertical: 20 },
  rowPanel: {
    width: 345,
    alignSelf: 'center',
    borderRadius: 9,
    backgroundColor: 'rgba(0,0,0,0.7)',
    paddingBottom: 15,
  },
  rowPanelBody: { flexDirection: 'row', alignItems: 'center' },
  heading: {
    ...Typography.fontRegular,
    fontSize: 19,
    color: 'white',
    lineHeight: 43,
    height: 43,
    marginHorizontal: 15,
  },
  row: { width: 225, flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center', marginVertical: 6 },
  afterDown: { marginRight: 15 },
  vline: { width: 1, alignSelf: 'stretch', backgroundColor: 'white', marginVertical: 10 },
  favoriteColumn: { marginLeft: 15, justifyContent: 'center' },
});
