import './shell';
import './settings';
import './screens/home';
import './screens';

import { setupApp, startApp } from './shell/start';

setupApp();
startApp();
