// Shows one of its children at a time and fades each newly shown step in.
import React, { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { Animated, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export interface StepContainerHandle {
  goToStep(step: number): void;
  previousStep(): void;
}

export interface StepContainerProps {
  /**
   * A child's position in this array is its step number, counted from 0.
   */
  children: ReactNode[];
  onStepChange?: (step: number, isFirstStep: boolean) => void;
  fadeMs?: number;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<StepContainerHandle>;
}

export function StepContainer({ children, onStepChange, fadeMs = 500, style, ref }: StepContainerProps) {
  const [step, setStep] = useState(0);
  // Holds the newest step outside render state, so calls made before the next render build on each
  // other: two previousStep calls in a row from step 2 end at 0.
  const current = useRef(0);
  const [opacity] = useState(() => new Animated.Value(1));
  const count = React.Children.count(children);

  const show = (next: number) => {
    // With three children only 0 to 2 pass. Asking for the step already shown is dropped too, so
    // it causes no second report.
    if (next < 0 || next >= count || next === current.current) return;
    current.current = next;
    setStep(next);
  };

  useImperativeHandle(ref, () => ({
    goToStep: show,
    // nothing before the first step
    previousStep: () => show(current.current - 1),
  }));

  const first = useRef(true);
  useEffect(() => {
    onStepChange?.(step, step === 0);
    // The first run reports step 0 but skips the fade, which leaves the opening step at full
    // opacity.
    if (first.current) {
      first.current = false;
      return;
    }
    opacity.setValue(0);
    const fade = Animated.timing(opacity, { toValue: 1, duration: fadeMs, useNativeDriver: false });
    fade.start();
    // Stops a fade still running when the step changes again or the container unmounts.
    return () => fade.stop();
    // reports and fades once per step change
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [step]);

  return (
    <Animated.View testID="step-container" style={[styles.fill, style, { opacity }]}>
      {React.Children.toArray(children)[step]}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
