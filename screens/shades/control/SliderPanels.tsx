// Panels of the two-way motors: the shade's position as a picture the user drags,
// a bar of buttons, and in live mode the motor's battery and reported position.
import React, { useRef, useState } from 'react';
import { StyleSheet, Text, View, type GestureResponderHandlers } from 'react-native';

import { Colors } from '../../../theme';
import { getCommand } from '../commands';
import type { ShadeControlPanelProps } from '../controlTypes';
import type { ShadeCommandSet } from '../../../hub/protocols';
import type { MsgDeviceFeedback } from '../../../hub/types';
import { useShadeCommand } from '../../../src/components/shades/useShadeCommand';
import { BatteryIndicator } from './BatteryIndicator';
import { ControlButton, MotorButtons, sameNumber } from './ControlButton';
import { useDrag } from './useDrag';
import { useMotorFeedback } from './useMotorFeedback';

/**
 * A NaN passes through both calls unchanged, which is why the maps below apply || 0 to their input
 * before clamping.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/**
 * Zero counts as not present, so a recorded extra of 0 opens a slider at its default of 100, just
 * as a missing one does.
 */
const present = (v: unknown) => v !== null && v !== undefined && v !== '' && Number(v) !== 0;

// One slider value v with its range and its maps to and from a percentage.
interface Axis {
  min: number;
  max: number;
  toPct: (v: number) => number;
  /**
   * Clamps the percentage to 0 to 100 and reads a non-number as 0, so the result stays between min
   * and max.
   */
  fromPct: (p: number) => number;
}

// The lift fill is placed with the map that reads back the same percentage, so a
// reported position released untouched sends that position again.
export const liftAxis: Axis = {
  min: 5,
  max: 220,
  // Height 5 is 0 percent and height 220 is 100.
  toPct: (h) => Math.round(((h - 5) / 215) * 100),
  // Left unrounded: 50 percent becomes a height of 112.5, which toPct reads back as 50.
  fromPct: (p) => 5 + 2.15 * clamp(Number(p) || 0, 0, 100),
};

export const draperyCenterAxis: Axis = {
  min: 15,
  max: 115,
  // One point of width is one percent: width 65 reads as 50.
  toPct: (v) => Math.round(v - 15),
  fromPct: (p) => clamp(Number(p) || 0, 0, 100) + 15,
};

export const draperySideAxis: Axis = {
  min: 15,
  max: 240,
  toPct: (v) => Math.round(((v - 15) / 225) * 100),
  // For a whole percentage, rounding down costs at most 0.75 of a point, a third of a percent, so
  // toPct still rounds back to the same number: 50 gives 112 + 15 = 127, and 112 / 225 is 49.8
  // percent, shown as 50.
  fromPct: (p) => Math.floor(2.25 * clamp(Number(p) || 0, 0, 100)) + 15,
};

// Tilt: knob offset t (1 to 220 by dragging) and the degrees shown for it.
export function tiltPercentFromAngle(angle: number): number {
  const a = Number(angle);
  if (a >= 180) return 100;
  // NaN fails the comparison above and is caught here; otherwise it would reach the knob offset.
  if (a <= 0 || Number.isNaN(a)) return 0;
  // The motor's 0 to 180 degrees become 0 to 100 percent: 90 gives 50.
  return a / 1.8;
}
/**
 * The label runs from -180 to 180 while the motor's angle runs from 0 to 180. Offset 1 is 0
 * percent and shows -180, offset 110 rounds to 50 percent and shows 0, offset 220 shows 180.
 */
const degreesOfOffset = (t: number) => Math.floor(3.6 * Math.round(((t - 1) / 219) * 100)) - 180;

interface SliderState {
  /**
   * Height of the lift fill, or width of a drape.
   */
  v: number;
  pct: number;
}

// A value the gesture handlers read between renders.
function useLatest<T>(initial: () => T): [T, (next: T) => void, { current: T }] {
  const [value, setValue] = useState(initial);
  const ref = useRef(value);
  // The ref changes at once, the state only with the next render. Two moves that arrive before a
  // render therefore add up; reading the state instead would start the second from the old value.
  const set = (next: T) => {
    ref.current = next;
    setValue(next);
  };
  return [value, set, ref];
}

/**
 * Keeps a slider's value and its percentage in one state object, so the picture and the text
 * change in the same render.
 */
function useSlider(axis: Axis, openingPct: number) {
  const [state, set, ref] = useLatest<SliderState>(() => {
    const v = axis.fromPct(openingPct);
    // Reading v back makes the opening text match the picture even for a percentage out of range:
    // 150 is clamped to the far end and shows 100.
    return { v, pct: v <= axis.max ? axis.toPct(v) : openingPct };
  });
  // a new v re-reads the shown percentage unless it lies beyond the drag range
  const setV = (v: number, pct = ref.current.pct) => {
    const changed = v !== ref.current.v;
    set({ v, pct: changed && v <= axis.max ? axis.toPct(v) : pct });
  };
  return {
    state,
    ref,
    setV,
    // The movement is added to the current value, so d must be the distance since the last call,
    // not since the touch began. Clamping each step drops any overshoot, so the slider follows as
    // soon as the finger turns back.
    drag: (d: number) => setV(clamp(ref.current.v + d, axis.min, axis.max)),
    place: (pct: number) => setV(axis.fromPct(pct), pct),
    // Stores both numbers as given, without reading v back, so the caller must pass a matching
    // pair.
    set: (v: number, pct: number) => set({ v, pct }),
    // Derives the percentage from the final position, shows it and returns it, so the number sent
    // is the number on screen.
    released: () => {
      const pct = axis.toPct(ref.current.v);
      set({ v: ref.current.v, pct });
      return pct;
    },
  };
}

interface TiltState {
  t: number;
  deg: number;
}

function useTilt(openingPct: number) {
  const [state, set, ref] = useLatest<TiltState>(() => {
    // 100 percent gives offset 220 and 50 gives 110, the same scale fromAngle uses.
    const t = Math.floor(2.2 * openingPct);
    return { t, deg: degreesOfOffset(t) };
  });
  const setT = (t: number, deg: number) => {
    // An unchanged offset takes the degrees passed in, which for a drag are those already shown.
    // So does offset 0, which an angle of 0 produces and which lies just below the drag range.
    set({ t, deg: t !== ref.current.t && t !== 0 ? degreesOfOffset(t) : deg });
  };
  return {
    state,
    fromAngle: (angle: number) => {
      // An angle of 45 is 25 percent, which puts the knob at offset 55 and shows -90 degrees.
      const q = tiltPercentFromAngle(angle);
      setT(Math.floor(2.2 * q), Math.floor(3.6 * q) - 180);
    },
    drag: (d: number) => setT(clamp(ref.current.t + d, 1, 220), ref.current.deg),
    released: () => {
      const r = Math.round(((ref.current.t - 1) / 219) * 100);
      set({ t: ref.current.t, deg: Math.floor(3.6 * r) - 180 });
      // Back to the motor's scale: offset 110 is 50 percent and returns 90 while the label shows
      // 0. Working in whole percents makes the returned angle move in steps of about 1.8 degrees.
      return Math.round(1.8 * r);
    },
  };
}

// What every slider panel shares: the command sender, the pending command, the buttons'
// recording and the poll that a touch pauses.
function usePanelCore(props: ShadeControlPanelProps, onPosition: (f: MsgDeviceFeedback) => void) {
  const { shade, item, add, setScene, sceneData } = props;
  const sendCommand = useShadeCommand();
  // Starts from the recorded command, so its button is lit when a captured command is opened
  // again.
  const [selected, setSelected] = useState<unknown>(() => sceneData?.valor);
  // There is no setter, so this stays the extra the panel opened with, even after setScene has
  // recorded another.
  const [openingExtra] = useState(() => sceneData?.extra);
  const motor = useMotorFeedback({ shade, item, add, onPosition });
  const protocol = shade.protocol;

  const record = (code: number, extra: unknown) => {
    // In live mode nothing is recorded and the highlight stays as it was.
    if (!add) return;
    setSelected(code);
    setScene({ valor: code, extra: extra as number | null | undefined, protocol: protocol.deviceProtocol });
  };
  return {
    motor,
    selected,
    lit: (code: number) => sameNumber(code, selected),
    // The command goes out in both modes; only record looks at add. A button has no value of its
    // own, so the opening extra is recorded with it.
    press: (code: number) => {
      sendCommand(code, item, protocol);
      record(code, openingExtra);
    },
    sendValue: (code: number, value: number) => {
      sendCommand(code, item, protocol, value);
      record(code, value);
      // Counterpart of stopPoll, which the drags call when they start: in live mode the poll is
      // armed again once the value has been sent.
      if (!add) motor.armPoll();
    },
  };
}

type PanelCore = ReturnType<typeof usePanelCore>;

// Above the picture: the lift percentage while a command is captured, else the battery.
function TopRow({ add, pct, core }: { add: boolean; pct: number; core: PanelCore }) {
  const highlighted = sameNumber(core.selected, getCommand().LIFTPERCENTAGE);
  return (
    <View style={styles.topRow}>
      {add ? (
        <Text style={[styles.value, highlighted ? styles.valueLit : null]} testID="lift-text">
          {`${pct}%`}
        </Text>
      ) : (
        <BatteryIndicator type={core.motor.kind as 1 | 2 | null} level={core.motor.level} />
      )}
    </View>
  );
}

// The bar under the picture: the motor's three buttons, a divider, Favourite. A
// tap of Up or Down (Open or Close) also moves the picture to that end.
function ButtonBar({
  command,
  core,
  drapery = false,
  toEnd,
}: {
  command: ShadeCommandSet;
  core: PanelCore;
  drapery?: boolean;
  /**
   * Moves the picture only; the command has already been sent when this runs.
   */
  toEnd: (end: 'up' | 'down') => void;
}) {
  return (
    <View style={styles.bar}>
      <MotorButtons
        command={command}
        drapery={drapery}
        lit={core.lit}
        onSend={(code, button, long) => {
          core.press(code);
          // A long press is sent like a tap but leaves the picture where it is.
          if (!long && (button === 'up' || button === 'down')) toEnd(button);
        }}
      />
      <View style={styles.vline} />
      <ControlButton
        icon="favorite"
        selected={core.lit(command.favorite)}
        onPress={() => core.press(command.favorite)}
        testID="button-favorite"
      />
    </View>
  );
}

/**
 * Serves both lift panels. The tilt hooks run even without tilt, because React needs the same
 * hooks in the same order on each render.
 */
function LiftPanelBase({ props, withTilt }: { props: ShadeControlPanelProps; withTilt: boolean }) {
  const { shade, add, sceneData } = props;
  const codes = getCommand(shade);
  const { command } = shade;
  const valor = sceneData?.valor;
  const extra = sceneData?.extra;
  // With tilt, the one recorded extra can be a lift percentage or a tilt angle, and valor tells
  // which. After a tilt command with extra 90 the lift opens at 100 and the tilt at 50 percent.
  // Without tilt, an extra that is present is read as a lift percentage.
  const openingLift = withTilt
    ? sameNumber(valor, codes.LIFTPERCENTAGE) && present(extra)
      ? Number(extra)
      : 100
    : present(extra)
      ? Number(extra)
      : 100;
  const openingTilt =
    withTilt && sameNumber(valor, codes.TILTANGLE) && present(extra) ? tiltPercentFromAngle(Number(extra)) : 100;

  const lift = useSlider(liftAxis, openingLift);
  const tilt = useTilt(openingTilt);
  const core = usePanelCore(props, (f) => {
    // A report may lack either field; the slider whose field is undefined keeps its value.
    if (withTilt && f.tiltAngle !== undefined) tilt.fromAngle(f.tiltAngle);
    if (f.liftPercentage !== undefined) lift.place(Number(f.liftPercentage));
  });

  const liftDrag = useDrag({
    onStart: core.motor.stopPoll,
    // 210 points of finger travel cover the lift's whole range of 215: a move of 105 adds 107.5,
    // which is half of it.
    onMove: (_dx, dy) => lift.drag((215 * dy) / 210),
    // Nothing is sent while the finger moves; the single command goes out on release.
    onRelease: () => core.sendValue(command.liftPercentage, lift.released()),
  });
  const tiltDrag = useDrag({
    onStart: core.motor.stopPoll,
    onMove: (_dx, dy) => tilt.drag((219 * dy) / 220),
    onRelease: () => core.sendValue(command.tiltAngle, tilt.released()),
  });

  // Shows the expected end without waiting for a report. Angle 0 puts the tilt knob at offset 0
  // and -180 on the label.
  const up = () => {
    lift.set(5, 0);
    if (withTilt) tilt.fromAngle(0);
  };
  const down = () => {
    lift.set(220, 100);
    if (withTilt) tilt.fromAngle(180);
  };
  // The fill starts 5 points from the top, so its lower edge is at 5 + h. Taking off 13, half the
  // knob, centres the knob on that edge: at h = 220 its top is 212.
  const h = lift.state.v;

  return (
    <View style={styles.panel} testID={withTilt ? 'panel-lift-tilt' : 'panel-lift'}>
      <TopRow add={add} pct={lift.state.pct} core={core} />
      <View style={styles.picture}>
        <View style={styles.liftBox}>
          <View style={[styles.fill, { height: h }]} {...liftDrag.panHandlers} testID="lift-fill" />
          <View style={[styles.liftKnob, { top: 5 + h - 13 }]} {...liftDrag.panHandlers} testID="lift-knob" />
        </View>
        {withTilt ? (
          <View style={styles.tiltColumn}>
            <Text
              style={[styles.value, sameNumber(core.selected, codes.TILTANGLE) ? styles.valueLit : null]}
              testID="degrees-text"
            >
              {`${tilt.state.deg}°`}
            </Text>
            <View style={styles.track}>
              <View style={styles.trackLine} />
              <View style={[styles.tiltKnob, { top: tilt.state.t }]} {...tiltDrag.panHandlers} testID="tilt-knob" />
            </View>
          </View>
        ) : null}
      </View>
      <ButtonBar command={command} core={core} toEnd={(end) => (end === 'up' ? up() : down())} />
    </View>
  );
}

export function LiftTiltControlPanel(props: ShadeControlPanelProps) {
  return <LiftPanelBase props={props} withTilt />;
}

export function LiftControlPanel(props: ShadeControlPanelProps) {
  return <LiftPanelBase props={props} withTilt={false} />;
}

type DraperyKind = 'center' | 'right' | 'left';

function DraperyDrape({
  side,
  width,
  handlers,
  testID,
}: {
  side: 'left' | 'right';
  /**
   * Also places the knob: 12 is half its 24 points, so at width 127 it starts at 115 and its
   * centre lies on the drape's edge.
   */
  width: number;
  /**
   * Spread on the drape and on its knob, so a touch on either drags the same slider.
   */
  handlers: GestureResponderHandlers;
  testID: string;
}) {
  // the knob sits on the drape's inner edge, the one towards the window
  const knob = side === 'left' ? { left: width - 12 } : { right: width - 12 };
  return (
    <>
      <View
        style={[styles.drape, side === 'left' ? { left: 0 } : { right: 0 }, { width }]}
        {...handlers}
        testID={testID}
      />
      <View style={[styles.drapeKnob, knob]} {...handlers} testID={`${testID}-knob`} />
    </>
  );
}

/**
 * One slider value sets the width of each drape shown. In the centre kind both drapes share it, so
 * pulling the left one 10 points to the right widens both by 10 and they stay mirrored.
 */
function DraperyPanelBase({ props, kind }: { props: ShadeControlPanelProps; kind: DraperyKind }) {
  const { shade, add, sceneData } = props;
  const { command } = shade;
  // Two centre drapes stop at 115 each, 230 of the area's 250 points; a single side drape goes up
  // to 240.
  const axis = kind === 'center' ? draperyCenterAxis : draperySideAxis;
  const extra = sceneData?.extra;
  // The slider here sends only a percentage, so extra is read as one without looking at valor.
  const slider = useSlider(axis, present(extra) ? Number(extra) : 100);
  const core = usePanelCore(props, (f) => {
    if (f.liftPercentage !== undefined) slider.place(Number(f.liftPercentage));
  });
  const release = () => core.sendValue(command.liftPercentage, slider.released());
  // a drape left of the window widens rightwards, one right of it leftwards
  const leftDrag = useDrag({ onStart: core.motor.stopPoll, onMove: (dx) => slider.drag(dx), onRelease: release });
  const rightDrag = useDrag({ onStart: core.motor.stopPoll, onMove: (dx) => slider.drag(-dx), onRelease: release });
  const v = slider.state.v;

  return (
    <View style={styles.panel} testID={`panel-drapery-${kind}`}>
      <TopRow add={add} pct={slider.state.pct} core={core} />
      <View style={styles.drapeArea}>
        <View style={styles.rail} />
        <View style={styles.window} />
        {kind !== 'right' ? (
          <DraperyDrape side="left" width={v} handlers={leftDrag.panHandlers} testID="drape-left" />
        ) : null}
        {kind !== 'left' ? (
          <DraperyDrape side="right" width={v} handlers={rightDrag.panHandlers} testID="drape-right" />
        ) : null}
      </View>
      <ButtonBar
        command={command}
        core={core}
        drapery
        toEnd={(end) => (end === 'up' ? slider.set(15, 0) : slider.set(axis.max, 100))}
      />
    </View>
  );
}

export function DraperyCenterControlPanel(props: ShadeControlPanelProps) {
  return <DraperyPanelBase props={props} kind="center" />;
}

export function DraperyRightControlPanel(props: ShadeControlPanelProps) {
  return <DraperyPanelBase props={props} kind="right" />;
}

export function DraperyLeftControlPanel(props: ShadeControlPanelProps) {
  return <DraperyPanelBase props={props} kind="left" />;
}

/**
 * Several sizes are tied to the numbers in the code above: the lift fill's top of 5, the knobs' 26
 * and 24 points and the drape area's width of 250. Change them together with the axes and the knob
 * offsets.
 */
const styles = StyleSheet.create({
  // a mouse drag would otherwise select text on the page, and the browser then drags
  // the selection instead, which ends the slider's touch
  panel: { alignItems: 'center', alignSelf: 'center', userSelect: 'none' },
  topRow: { height: 36, justifyContent: 'center', alignItems: 'center', marginBottom: 10 },
  value: {
    color: 'white',
    fontSize: 18,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 4,
    overflow: 'hidden',
  },
  valueLit: { color: Colors.basePrimaria, backgroundColor: 'rgba(0,0,0,0.6)' },
  picture: { flexDirection: 'row', alignItems: 'flex-end' },
  liftBox: { width: 207 + 8, height: 245 + 8, borderWidth: 4, borderColor: 'white' },
  fill: { position: 'absolute', top: 5, left: 5, right: 5, backgroundColor: 'rgba(255,255,255,0.5)' },
  liftKnob: {
    position: 'absolute',
    left: 207 / 2 - 13,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: 'white',
  },
  tiltColumn: { marginLeft: 24, alignItems: 'center' },
  track: { width: 26, height: 245, marginTop: 8, alignItems: 'center' },
  trackLine: { width: 4, height: 245, borderRadius: 2, backgroundColor: 'white' },
  tiltKnob: { position: 'absolute', left: 0, width: 26, height: 26, borderRadius: 13, backgroundColor: 'white' },
  drapeArea: { width: 250, height: 250, overflow: 'hidden' },
  rail: { position: 'absolute', top: 0, left: 0, right: 0, height: 5, backgroundColor: 'white' },
  window: {
    position: 'absolute',
    top: 5,
    left: 0,
    right: 0,
    bottom: 0,
    borderTopWidth: 3,
    borderBottomWidth: 3,
    borderColor: 'white',
    backgroundColor: 'rgba(255,255,255,0.1)',
  },
  drape: { position: 'absolute', top: 5, bottom: 0, backgroundColor: 'rgba(255,255,255,0.55)' },
  drapeKnob: { position: 'absolute', top: 113, width: 24, height: 24, borderRadius: 12, backgroundColor: 'white' },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 20, gap: 10 },
  vline: { width: 1, height: 40, backgroundColor: 'white', marginHorizontal: 6 },
});
