// Dialog screens (settings, options, confirmations): transparent modals on the same page stack,
// so replacing or clearing the stack from a dialog behaves like any other screen.
import type { ComponentType } from 'react';

import { JoinRequestDialog, NewGroupDialog } from '@/pages/groups/ready-dialogs';
import { ChatOptionsDialog } from '@/pages/chat/ChatOptionsDialog';
import { SettingsDialog } from '@/pages/home/SettingsDialog';
import type { DialogRouteParams } from './route-params';

export interface DialogRoute {
  name: keyof DialogRouteParams;
  component: ComponentType;
}

export const dialogRoutes: readonly DialogRoute[] = [
  { name: 'settings', component: SettingsDialog },
  { name: 'joinRequestDialog', component: JoinRequestDialog },
  { name: 'newGroupDialog', component: NewGroupDialog },
  { name: 'chatOptions', component: ChatOptionsDialog },
];
