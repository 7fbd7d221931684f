// One shade with the control panel of its type: live control, or the capture of
// one command for a scene or a schedule.
import { Image as CachedImage } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import React, { useRef, useState, type ComponentType } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import type { Devices } from '../../cloud/models';
import { log } from '../../platform/log';
import type {
  AddCommandUpdate,
  DeviceControlParams,
  EditCommandUpdate,
  RouteRecord,
  SceneDeviceParam,
  ScreenProps,
} from '../../navigation';
import { useAppSelector } from '../../store';
import { Colors, Spacing, Typography } from '../../theme';
import { findShadeType } from '../../src/components/shades/catalogue';
import type { CapturedCommand, PanelCommand, PendingCommand, ShadeControlPanelProps } from './controlTypes';
import type { ShadeType } from '../../src/components/shades/types';
import { BasicControlPanel, SheerControlPanel, TopDownBottomUpControlPanel } from './control/ButtonPanels';
import { ControlHeader } from './control/ControlHeader';
import { saveBarHeight } from './control/layout';
import {
  DraperyCenterControlPanel,
  DraperyLeftControlPanel,
  DraperyRightControlPanel,
  LiftControlPanel,
  LiftTiltControlPanel,
} from './control/SliderPanels';

/**
 * Takes the panel's place whenever the shade's type isn't in the catalogue, in live mode as well
 * as in capture.
 */
export const DELETED_SHADE_TEXT = ' This shade was deleted, please select a new one to replace this.';

// Panel by the type's `control`.
export const controlPanels: Readonly<Record<number, ComponentType<ShadeControlPanelProps>>> = Object.freeze({
  0: BasicControlPanel,
  1: TopDownBottomUpControlPanel,
  2: LiftControlPanel,
  3: LiftTiltControlPanel,
  4: DraperyCenterControlPanel,
  5: DraperyRightControlPanel,
  6: DraperyLeftControlPanel,
  7: SheerControlPanel,
});

export type DeviceControlProps = ScreenProps<'DeviceControl'>;

/**
 * The pending command a capture starts from. Without a stored command it is empty, so SAVE waits
 * for a tap. With one, a type 5 shade and stored values 4, 16 and 3 give tipo 5, valor 4, extra
 * 16, protocol 3, and SAVE is enabled at once.
 */
function startingCommand(item: RouteRecord<Devices>, sceneDevice: SceneDeviceParam | null | undefined): PendingCommand {
  if (!sceneDevice) return {};
  return {
    tipo: item?.I_TIPO,
    valor: sceneDevice.I_VALOR,
    extra: sceneDevice.I_EXTRA,
    protocol: sceneDevice.I_PROTOCOL,
  };
}

/**
 * Zero counts as no code, as a number or as the text '0', along with null, undefined and empty
 * text. Codes may arrive as text, so '4' counts as a code.
 */
const hasCode = (valor: unknown) => valor !== null && valor !== undefined && valor !== '' && Number(valor) !== 0;

/**
 * A string is loaded as an address through the disk cache. Any other value is handed to the plain
 * image as a ready source, and an empty one draws nothing.
 */
function Background({ image }: { image: unknown }) {
  if (image === null || image === undefined || image === '') return null;
  if (typeof image === 'string') {
    return (
      <CachedImage
        source={{ uri: image }}
        style={styles.background}
        contentFit="cover"
        cachePolicy="disk"
        testID="control-background"
        // the room's picture behind the screen: nothing for a screen reader to say
        accessibilityLabel=""
      />
    );
  }
  return (
    <Image
      source={image as ImageSourcePropType}
      style={styles.background}
      resizeMode="cover"
      testID="control-background"
    />
  );
}

/**
 * Live mode lets the panel drive the shade and offers no SAVE. In capture the panel reports each
 * tapped command through `setScene`, and `save` hands the last one to the caller's `update`, whose
 * answer decides whether the screen closes.
 */
export function DeviceControl({ route, navigation }: DeviceControlProps) {
  // The parameters differ by mode, so they are read as one loose shape with everything optional,
  // and the flags below tell which form of `update` was given.
  const params = (route?.params ?? {}) as Partial<DeviceControlParams> & {
    add?: boolean;
    edit?: boolean;
    sceneDevice?: SceneDeviceParam | null;
    update?: AddCommandUpdate | EditCommandUpdate;
  };
  const storedBackground = useAppSelector((s) => s.home?.backgroundImage ?? null);
  const adding = params.add === true;
  // `add` wins when both flags are set, so the two modes can't be active together and `save` picks
  // one signature for `update`.
  const editing = !adding && params.edit === true;
  const capture = adding || editing;

  // Shade, type and pending command are read from the parameters on the first render only. After
  // that `replaceShade` and the panel change them, and new parameters would not.
  const [item, setItem] = useState<RouteRecord<Devices>>(() => params.item ?? {});
  const [shadeType, setShadeType] = useState<ShadeType | undefined>(() => findShadeType(params.item?.I_TIPO));
  const [sceneData, setSceneData] = useState<PendingCommand>(() =>
    startingCommand(params.item ?? {}, params.sceneDevice),
  );
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` is seen only after the next render. A second press in
  // between is stopped by this one.
  const busyRef = useRef(false);
  // the room's background as it was when the screen opened
  const [background] = useState<unknown>(() => (capture ? null : storedBackground));

  // Replaces the pending command as a whole, so an extra or protocol the panel leaves out does not
  // survive from the previous command.
  const setScene = (command: PanelCommand) => setSceneData({ ...command });

  // Given to the shade picker as its `update`. Item and type must change together, since the panel
  // is chosen from the type and receives both. An unknown type brings back the deleted-shade text.
  const replaceShade = (record: RouteRecord<Devices>) => {
    const type = findShadeType(record?.I_TIPO);
    log.info('Shade Edit: ' + JSON.stringify(record) + ' ======> ' + JSON.stringify(type));
    setItem(record ?? {});
    setShadeType(type);
    // Only the code is dropped, so SAVE is disabled until a command is tapped for the new shade.
    // Extra and protocol stay, and the update works on the current state rather than the one seen
    // when the picker was opened.
    setSceneData((current) => {
      const next = { ...current };
      delete next.valor;
      return next;
    });
  };

  const save = async () => {
    log.info('SAVE: ' + JSON.stringify(sceneData.valor));
    // Repeats the button's own check and adds two more: a save already running, or a caller that
    // gave no `update`, ends here with nothing changed.
    if (!hasCode(sceneData.valor) || busyRef.current || !params.update) return;
    // `tipo` is taken from the shade, not from the pending command, which after a replacement may
    // still hold the old type.
    const captured: CapturedCommand = {
      tipo: item?.I_TIPO,
      valor: sceneData.valor,
      extra: sceneData.extra,
      protocol: sceneData.protocol,
    };
    busyRef.current = true;
    setBusy(true);
    let answer = false;
    try {
      // The two callers expect different arguments: adding passes command and type, editing passes
      // type, shade and command.
      answer = adding
        ? await (params.update as AddCommandUpdate)(captured, shadeType)
        : await (params.update as EditCommandUpdate)(shadeType, item, captured);
    } catch (e) {
      // the caller failed: keep the command so the user can try again
      log.error('Saving the command failed:', e);
      answer = false;
    } finally {
      // Runs after success and failure alike, and before any navigation, so the screen can't be
      // left locked under the overlay.
      busyRef.current = false;
      setBusy(false);
    }
    // Anything but exactly `true` keeps the screen open with its command, including a failed call.
    if (answer !== true) return;
    // A new command was opened from the shade picker, so both screens have to go. Where the
    // navigator has no `pop`, two single steps do the same.
    if (adding) {
      if (navigation.pop) navigation.pop(2);
      else {
        navigation.goBack();
        navigation.goBack();
      }
    } else {
      navigation.goBack();
    }
  };

  // Undefined for an unknown type and also for a `control` outside 0 to 7. Both cases fall through
  // to the deleted-shade text.
  const Panel = shadeType ? controlPanels[shadeType.control] : undefined;
  // `busy` plays no part here: during a save the overlay takes the touches and `busyRef` stops a
  // second call.
  const enabled = hasCode(sceneData.valor);

  // SAVE needs both a capture mode and a known type, so a deleted shade has to be replaced first.
  // The busy layer comes last to lie above everything, and it claims the touches that start on it.
  return (
    <View style={styles.root} testID="route-DeviceControl">
      <Background image={background} />
      <StatusBar style="dark" />
      <ControlHeader
        style={{ height: Spacing.headerSizeHome }}
        backgroundColor="rgba(0,0,0,0.5)"
        bottomLineColor="transparent"
        title={item?.NM_DISPOSITIVO ?? ''}
        onBack={() => navigation.goBack()}
        hideEdit={!editing}
        onEdit={() => navigation.navigate('DeviceList', { edit: true, update: replaceShade })}
      />
      <View style={styles.panelArea} testID="control-panel-area">
        {Panel && shadeType ? (
          <Panel shade={shadeType} item={item} add={capture} setScene={setScene} sceneData={sceneData} />
        ) : (
          <Text style={styles.deleted} testID="control-deleted">
            {DELETED_SHADE_TEXT}
          </Text>
        )}
      </View>
      {capture && shadeType ? (
        <View style={[styles.saveBar, { height: saveBarHeight() }]}>
          <Pressable
            style={[styles.saveButton, enabled ? styles.saveEnabled : null]}
            disabled={!enabled}
            onPress={() => void save()}
            testID="control-save"
            accessibilityRole="button"
            accessibilityState={{ disabled: !enabled }}
          >
            <Text style={[styles.saveText, enabled ? null : styles.saveTextDisabled]}>SAVE</Text>
          </Pressable>
        </View>
      ) : null}
      {busy ? (
        <View style={styles.busy} onStartShouldSetResponder={() => true} testID="control-busy">
          <ActivityIndicator size="large" color="white" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.basePrimaria },
  background: { ...StyleSheet.absoluteFill, opacity: 0.95 },
  panelArea: { flex: 1, justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.3)' },
  deleted: { ...Typography.fontMedium, color: 'white', fontSize: 22, textAlign: 'center', marginHorizontal: 40 },
  saveBar: { flexDirection: 'row' },
  saveButton: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.3)' },
  saveEnabled: { backgroundColor: 'black' },
  saveText: { ...Typography.fontBold, color: 'white', fontSize: 12 },
  saveTextDisabled: { opacity: 0.5 },
  busy: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Colors.getColorAlpha(Colors.basePrimaria, 0.4),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
