import { registerRootComponent } from 'expo';

import type { DatabaseClaim } from '../platform/sqlite/types';
import { App } from './App';
import { OpenElsewhere } from './OpenElsewhere';
import { configureCloud, configureLocalDataStore, prepareLocalDataStore } from './services';

function start(claim: DatabaseClaim): void {
  if (claim === 'elsewhere') {
    registerRootComponent(OpenElsewhere);
    return;
  }
  configureLocalDataStore();
  registerRootComponent(App);
}

configureCloud();
const preparing = prepareLocalDataStore();
if (preparing) void preparing.then(start);
else start('held');
