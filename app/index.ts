import { registerRootComponent } from 'expo';

import { App } from './App';
import { OpenElsewhere } from './OpenElsewhere';
import { configureCloud, configureLocalDataStore, prepareLocalDataStore, type LocalDataStoreClaim } from './services';
import { StorageUnavailable } from './StorageUnavailable';

function start(claim: LocalDataStoreClaim): void {
  if (claim === 'elsewhere') registerRootComponent(OpenElsewhere);
  // without its database the app could neither show nor keep a home: it says so
  else if (claim === 'unavailable' || !configureLocalDataStore()) registerRootComponent(StorageUnavailable);
  else registerRootComponent(App);
}

configureCloud();
const preparing = prepareLocalDataStore();
if (preparing) void preparing.then(start);
else start('held');
