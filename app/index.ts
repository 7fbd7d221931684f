import { registerRootComponent } from 'expo';

import { App } from './App';
import { configureCloud, configureLocalDataStore } from './services';

configureCloud();
configureLocalDataStore();
registerRootComponent(App);
