// Dialog screens (settings, options, confirmations): transparent modals on the same page stack,
// so replacing or clearing the stack from a dialog behaves like any other screen. Each comes with
// the screens it belongs to, not with the start bundle.
import type { ComponentType } from 'react';

import { lazyScreen } from './lazy-screen';
import type { DialogRouteParams } from './route-params';

export interface DialogRoute {
  name: keyof DialogRouteParams;
  component: ComponentType;
}

export const dialogRoutes: readonly DialogRoute[] = [
  { name: 'settings', component: lazyScreen('SettingsDialog') },
  { name: 'joinRequestDialog', component: lazyScreen('JoinRequestDialog') },
  { name: 'newGroupDialog', component: lazyScreen('NewGroupDialog') },
  { name: 'chatOptions', component: lazyScreen('ChatOptionsDialog') },
  { name: 'picture', component: lazyScreen('PictureViewer') },
];
