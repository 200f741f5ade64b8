import './shell';
import './settings';
import './screens/home';
import './screens';
import './items';
import './exchange';
import './statement';

import { installPersistRequest } from './shell/persist';
import { setupApp, startApp } from './shell/start';

setupApp();
startApp();
// Only saves the user makes count: start-up writes must not ask for persistence on first load.
installPersistRequest();
