/*
 * Keeps the splash up from import until a caller hides it, while a plain view stands in and runs
 * one start-up task.
 */
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { splash } from '../platform/splash';
import { Colors } from '../theme';

splash.keepShown();

// Covers the app while start-up work runs; starts its task once.
export function StartGate({
  task,
  onFinish,
  onError,
}: {
  task: () => Promise<unknown>;
  onFinish: () => void;
  onError: (e: unknown) => void;
}) {
  // The effect reruns when a prop changes identity; this ref stops a second task.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    task().then(onFinish, onError);
  }, [task, onFinish, onError]);
  return <View style={{ flex: 1, backgroundColor: Colors.basePrimaria }} testID="start-gate" />;
}

export function hideSplash(): void {
  splash.hide();
}
