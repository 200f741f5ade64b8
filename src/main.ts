import './shell';
import './settings';
import './screens/home';

import { setupApp, startApp } from './shell/start';

setupApp();
startApp();
