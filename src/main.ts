import './shell';
import './settings';
import './screens/home';
import './screens';
import './items';

import { setupApp, startApp } from './shell/start';

setupApp();
startApp();
