import './shell';
import './settings';
import './screens/home';
import './screens';
import './items';
import './exchange';

import { setupApp, startApp } from './shell/start';

setupApp();
startApp();
