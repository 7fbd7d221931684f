// Panels of the one-way motors: buttons only, nothing comes back from the motor.
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Typography } from '../../../theme';
import type { ShadeProtocol } from '../../../hub/protocols';
import { useShadeCommand } from '../../../src/components/shades/useShadeCommand';
import type { ShadeControlPanelProps } from '../controlTypes';
import { ControlButton, MotorButtons, sameNumber } from './ControlButton';
import { saveBarHeight } from './layout';

/**
 * Lights a button by its code alone, from state of its own, unlike the row panels, which compare
 * protocol and extra too. In live mode that state does not change, so a press lights nothing.
 */
export function BasicControlPanel({ shade, item, add, setScene, sceneData }: ShadeControlPanelProps) {
  const sendCommand = useShadeCommand();
  // both fixed from the pending command the panel opened with
  const [selected, setSelected] = useState<unknown>(() => sceneData?.valor);
  // State without a setter, so the value survives the setScene calls that replace sceneData.
  // Opened with code 4 and extra 58, a press of Up records code 2 with extra 58.
  const [extra] = useState(() => sceneData?.extra);
  const { command, protocol } = shade;

  // Serves taps and long presses alike. The command goes to the shade in both modes; add decides
  // only whether it is recorded as well. A long-press code that differs from the tap codes leaves
  // all buttons dark.
  const send = (code: number) => {
    sendCommand(code, item, protocol);
    if (add) {
      setSelected(code);
      // The record holds the protocol's number, while sendCommand above takes the whole protocol
      // object.
      setScene({ valor: code, extra, protocol: protocol.deviceProtocol });
    }
  };
  // With no stored command selected is undefined, which sameNumber matches to nothing; a code
  // stored as text, such as "4", still matches 4.
  const lit = (code: number) => sameNumber(code, selected);

  return (
    <View style={[styles.pill, { marginBottom: saveBarHeight() }]} testID="panel-basic">
      <MotorButtons command={command} onSend={send} lit={lit} styles={{ stop: styles.gap, down: styles.gap }} />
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
  /**
   * Only widens the gap after Down; the heart button itself comes from FavoriteColumn.
   */
  favorite?: boolean;
  // the sheer panel's Tilt row has no Stop
  noStop?: boolean;
  // the rail or motor the row drives, for its buttons' labels
  motor?: string;
  testID?: string;
}

// Sends with the row's protocol and records the row's protocol and extra bytes;
// a button is lit when the pending command holds its code with exactly these.
function useRowSender({
  item,
  add,
  deviceProtocol,
  setScene,
  sceneData,
}: Pick<MotorButtonRowProps, 'item' | 'add' | 'deviceProtocol' | 'setScene' | 'sceneData'>) {
  const sendCommand = useShadeCommand();
  // Read once, when the row mounts, so records and lights use the same number for as long as the
  // row stays mounted.
  const [protocolByte] = useState(() => deviceProtocol.deviceProtocol);
  const extraByte = deviceProtocol.deviceProtocolSingleExtra;
  const send = (code: number) => {
    sendCommand(code, item, deviceProtocol);
    // The row keeps no selection of its own: its light moves only when the owner of setScene
    // passes the new command back as sceneData.
    if (add) setScene({ valor: code, extra: extraByte, protocol: protocolByte });
  };
  // The code alone would light several rows at once. For a type 3 shade, Up is code 2 on each
  // rail, with protocol 3 and extra 16 on top, 3 and 24 on both, 4 and 16 on the bottom. A missing
  // value on either side counts as no match.
  const lit = (code: number) =>
    sameNumber(sceneData?.valor, code) &&
    sameNumber(sceneData?.protocol, protocolByte) &&
    sameNumber(sceneData?.extra, extraByte);
  return { send, lit };
}

/**
 * Draws a row of buttons for one rail or motor, with a heading if it has a title. Labels take
 * motor first and the title otherwise, so a row without a heading can still name its buttons.
 */
export function MotorButtonRow(props: MotorButtonRowProps) {
  const { title, shade, favorite, noStop, motor, testID } = props;
  const { send, lit } = useRowSender(props);
  return (
    <View testID={testID}>
      {title ? <Text style={styles.heading}>{title}</Text> : null}
      <View style={styles.row}>
        <MotorButtons
          command={shade.command}
          onSend={send}
          lit={lit}
          noStop={noStop}
          motor={motor ?? title}
          testID={testID ?? 'row'}
          styles={{ down: favorite ? styles.afterDown : null }}
        />
      </View>
    </View>
  );
}

/**
 * The heart beside the rows, sent and lit by the same rules as a row. A stored code 11 lights it
 * only if protocol and extra are also those of the protocol given here, for example 3 and 24 for
 * both rails.
 */
export function FavoriteColumn(props: Omit<MotorButtonRowProps, 'title' | 'noStop'>) {
  const { shade, testID } = props;
  const { send, lit } = useRowSender(props);
  const code = shade.command.favorite;
  return (
    <View style={styles.favoriteColumn}>
      <ControlButton
        icon="favorite"
        selected={lit(code)}
        onPress={() => send(code)}
        testID={testID ?? 'button-favorite'}
      />
    </View>
  );
}

// One row of a row panel: the first row's name is the panel's heading, above it.
interface RowOf {
  name: string;
  deviceProtocol: ShadeProtocol;
  favorite?: boolean;
  noStop?: boolean;
  /**
   * Doubles as the React key and as the prefix of the buttons' test ids, so it must differ between
   * the rows of a panel.
   */
  testID: string;
}

/**
 * Lays out the rows on the left and the favourite on the right. It needs at least one row, because
 * the heading reads the first one. That row then gets no title, which would repeat the heading,
 * but still gets its name as motor for the labels. The favourite uses the shade's main protocol,
 * whichever rows are shown.
 */
function RowPanel({ rows, panel, testID }: { rows: RowOf[]; panel: ShadeControlPanelProps; testID: string }) {
  const { shade, item, add, setScene, sceneData } = panel;
  const common = { shade, item, add, setScene, sceneData };
  return (
    <View style={styles.rowPanel} testID={testID}>
      <Text style={styles.heading}>{rows[0].name}</Text>
      <View style={styles.rowPanelBody}>
        <View>
          {rows.map((row, i) => (
            <MotorButtonRow
              key={row.testID}
              {...common}
              title={i === 0 ? undefined : row.name}
              motor={row.name}
              deviceProtocol={row.deviceProtocol}
              favorite={row.favorite}
              noStop={row.noStop}
              testID={row.testID}
            />
          ))}
        </View>
        <View style={styles.vline} />
        <FavoriteColumn {...common} deviceProtocol={shade.protocol} />
      </View>
    </View>
  );
}

/**
 * Each rail has its own protocol. A shade without one for the top or bottom rail falls back to the
 * main protocol, so that row then sends the same commands as Both Rails.
 */
export function TopDownBottomUpControlPanel(props: ShadeControlPanelProps) {
  const { shade } = props;
  return (
    <RowPanel
      panel={props}
      testID="panel-tdbu"
      rows={[
        { name: 'Top Rail', deviceProtocol: shade.protocolTop ?? shade.protocol, testID: 'top' },
        { name: 'Both Rails', deviceProtocol: shade.protocol, favorite: true, testID: 'both' },
        { name: 'Bottom Rail', deviceProtocol: shade.protocolBottom ?? shade.protocol, testID: 'bottom' },
      ]}
    />
  );
}

/**
 * Lift runs on the main protocol and Tilt on its own, or on the main one if the shade has none.
 */
export function SheerControlPanel(props: ShadeControlPanelProps) {
  const { shade } = props;
  return (
    <RowPanel
      panel={props}
      testID="panel-sheer"
      rows={[
        { name: 'Lift', deviceProtocol: shade.protocol, favorite: true, testID: 'lift' },
        { name: 'Tilt', deviceProtocol: shade.protocolTilt ?? shade.protocol, noStop: true, testID: 'tilt' },
      ]}
    />
  );
}

/**
 * The row panel's widths add up to 225 for the buttons, 1 for the line, 15 of margin and 56 for
 * the heart: 297 of the 345 points available.
 */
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
