/*
 * Importing this module installs the SDK's global as a side effect.
 */
import { install } from './public';

install();
