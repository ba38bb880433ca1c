// Pages that callers put on the stack with their arguments, outside the 19 named routes: the call
// screen, in its own bundle on the web.
import type { ComponentType } from 'react';

import { lazyScreen } from './lazy-screen';
import type { PageRouteParams } from './route-params';

export interface PageRoute {
  name: keyof PageRouteParams;
  component: ComponentType;
}

export const pageRoutes: readonly PageRoute[] = [{ name: 'CallPage', component: lazyScreen('CallPage') }];
