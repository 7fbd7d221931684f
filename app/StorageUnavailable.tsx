// The local database could not be opened, so the app could neither show nor keep
// a home: it says so in place of starting empty, and tries again when asked.
import React, { useState, type ComponentType } from 'react';

import { App } from './App';
import { openLocalDataStore } from './services';
import { StartNotice } from './StartNotice';

export const STORAGE_UNAVAILABLE = {
  title: 'Your homes cannot be kept on this device',
  text:
    'The app could not open its storage, so it can neither show nor save your homes. ' +
    'Close the app everywhere else it is open and try again. In a browser, allow this site to keep data ' +
    '(a private window may not).',
  failure: 'The storage still cannot be opened.',
} as const;

export interface StorageUnavailableProps {
  // opens the database again: true once it is open
  reopen?: () => Promise<boolean>;
  // what starts once it is open
  Ready?: ComponentType;
}

export function StorageUnavailable({ reopen = openLocalDataStore, Ready = App }: StorageUnavailableProps) {
  const [step, setStep] = useState<'asking' | 'trying' | 'failed' | 'open'>('asking');

  const tryAgain = async () => {
    setStep('trying');
    setStep((await reopen()) ? 'open' : 'failed');
  };

  if (step === 'open') return <Ready />;
  return (
    <StartNotice
      testID="storage-unavailable"
      title={STORAGE_UNAVAILABLE.title}
      text={STORAGE_UNAVAILABLE.text}
      failure={step === 'failed' ? STORAGE_UNAVAILABLE.failure : null}
      button="TRY AGAIN"
      busy={step === 'trying' ? 'Opening the storage' : null}
      onPress={() => void tryAgain()}
    />
  );
}
