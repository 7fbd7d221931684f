/*
 * Drives the step container through its ref, as a parent screen would, and checks which child is
 * on screen, what the change callback receives and how the opacity moves. The first case uses real
 * timers because it looks only at steps; the second fakes them to jump over the fade.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Text } from 'react-native';

import { StepContainer, type StepContainerHandle } from './StepContainer';

describe('step container', () => {
  it('shows one step at a time, reports each move and goes back no further than the first step', () => {
    const ref = createRef<StepContainerHandle>();
    const reports: [number, boolean][] = [];
    render(
      <StepContainer ref={ref} onStepChange={(s, first) => reports.push([s, first])}>
        <Text>zero</Text>
        <Text>one</Text>
        <Text>two</Text>
      </StepContainer>,
    );
    expect(screen.getByText('zero')).toBeTruthy();
    expect(screen.queryByText('one')).toBeNull();
    act(() => ref.current!.goToStep(2));
    expect(screen.getByText('two')).toBeTruthy();
    act(() => ref.current!.previousStep());
    expect(screen.getByText('one')).toBeTruthy();
    // The first call goes from step 1 to 0. The next asks for -1 and the last for 7 of three
    // children, so neither moves nor reports.
    act(() => ref.current!.previousStep());
    act(() => ref.current!.previousStep());
    act(() => ref.current!.goToStep(7));
    expect(screen.getByText('zero')).toBeTruthy();
    expect(reports).toEqual([
      [0, true],
      [2, false],
      [1, false],
      [0, true],
    ]);
  });

  it('fades a newly shown step in', () => {
    jest.useFakeTimers();
    try {
      const ref = createRef<StepContainerHandle>();
      render(
        <StepContainer ref={ref}>
          <Text>zero</Text>
          <Text>one</Text>
        </StepContainer>,
      );
      const opacity = () => screen.getByTestId('step-container').props.style.opacity;
      expect(opacity()).toBe(1);
      act(() => ref.current!.goToStep(1));
      expect(opacity()).toBe(0);
      // Longer than the default fade of 500 ms, so it has ended.
      act(() => jest.advanceTimersByTime(600));
      expect(opacity()).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
