// What a page's logic composable takes, so that unit tests hand it fakes.
import type { GatewayClient } from '@/common/gateway';
import { nav, type Navigator } from '@/platform/navigation';
import type { Application } from './application';
import { app, bus, G, links, shared } from './context';
import type { DeepLinks } from './deepLinks';
import type { EventBus } from '@/common/eventBus';
import type { SharedState } from './sharedState';

export type PageNavigator = Pick<Navigator, 'navigateTo' | 'redirectTo' | 'back' | 'reLaunch'>;

export interface PageDeps {
  G: GatewayClient;
  bus: EventBus;
  nav: PageNavigator;
  shared: SharedState;
  app: Application;
  /** Where links into the app lead (the launch screen and the login hand over to it). */
  links: DeepLinks;
}

export function pageDeps(): PageDeps {
  return { G, bus, nav, shared, app, links };
}
