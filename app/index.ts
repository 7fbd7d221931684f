import { registerRootComponent } from 'expo';

import { App } from './App';
import { configureCloud, configureLocalDataStore, prepareLocalDataStore } from './services';

function start(): void {
  configureLocalDataStore();
  registerRootComponent(App);
}

configureCloud();
const preparing = prepareLocalDataStore();
if (preparing) preparing.finally(start);
else start();
