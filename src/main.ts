import { composeApp } from './app';
import { installPersistRequest, setupApp, startApp } from './shell';

composeApp();
setupApp();
startApp();
// Only saves the user makes count: start-up writes must not ask for persistence on first load.
installPersistRequest();
