import './styles/app.css';
import './shell';

import { setupApp, startApp } from './shell/start';

setupApp();
startApp();
