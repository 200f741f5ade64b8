/*
 * Maps each view name to the function that builds it, so that calls such as sheet('profile') can
 * refer to views by key. The builders are passed uncalled, and nothing is registered until
 * registerViews runs.
 */
import { defineViews } from '../sheet';
import { conflictView } from './conflict';
import { editView } from './edit';
import { deleteView, signoutView } from './leave';
import { profileView } from './profile';
import { devicesView, passwordView } from './security';
import { forgotView, loginView, registerView, twofaView, welcomeView } from './signin';
import { restoreView, versionsView } from './versions';

export function registerViews(): void {
  defineViews({
    welcome: welcomeView,
    register: registerView,
    login: loginView,
    twofa: twofaView,
    forgot: forgotView,
    profile: profileView,
    edit: editView,
    versions: versionsView,
    restore: restoreView,
    password: passwordView,
    devices: devicesView,
    signout: signoutView,
    delete: deleteView,
    conflict: conflictView,
  });
}
