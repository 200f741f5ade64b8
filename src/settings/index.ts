import './settings.css';
import './preferences';
import './ratesSheet';
import './budgetsSheet';
import './catsSheet';
import './profileSheet';
import './cleanupSheet';
import './erase';
import './loadSample';
import './onboarding';
import './currencyActions';
import './restore';

import { registerActions } from '../shell/dispatch';

import { openSettings } from './settingsSheet';

registerActions({ 'open-settings': () => openSettings() });
