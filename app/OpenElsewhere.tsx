// One copy of the app holds the local database at a time (in the browser, one
// tab). A copy started while another holds it says so before anything can be
// typed, and offers to move the app here: the other copy then lets go.
import React, { useState } from 'react';

import { log } from '../platform/log';
import { App } from './App';
import { configureLocalDataStore, takeOverLocalDataStore } from './services';
import { StartNotice } from './StartNotice';
import { StorageUnavailable } from './StorageUnavailable';

type Step = 'asking' | 'moving' | 'failed' | 'here' | 'unavailable';

export function OpenElsewhere() {
  const [step, setStep] = useState<Step>('asking');

  const moveHere = async () => {
    setStep('moving');
    try {
      await takeOverLocalDataStore();
    } catch (e) {
      log.warn('[DataStore] the app could not be moved to this tab', e);
      setStep('failed');
      return;
    }
    setStep(configureLocalDataStore() ? 'here' : 'unavailable');
  };

  if (step === 'here') return <App />;
  if (step === 'unavailable') return <StorageUnavailable />;
  return (
    <StartNotice
      testID="open-elsewhere"
      title="The app is open in another tab"
      text="It can be used in one tab at a time. Use it here, and the other tab lets go of it."
      failure={step === 'failed' ? 'The other tab did not let go. Close it, then try again.' : null}
      button="USE HERE"
      busy={step === 'moving' ? 'Moving the app to this tab' : null}
      onPress={() => void moveHere()}
    />
  );
}
