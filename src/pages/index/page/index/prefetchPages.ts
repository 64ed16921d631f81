// The chart pages the dashboard leads to, fetched in the background once it is idle, so that
// the first of them opens without waiting for its code (the chart library comes the same way).
import { ROUTE, type RoutePath } from '@/common/routePaths';
import type { RouteDef } from '@/platform/navigation';

export const CHART_PAGES: readonly RoutePath[] = [ROUTE.deviceLog, ROUTE.energy, ROUTE.carbon];

/** The mark the dashboard sets when it starts its background fetches. */
export const HOME_IDLE_MARK = 'home-idle';

export interface RouteSource {
  routeDef(path: string): Pick<RouteDef, 'load'> | undefined;
}

/** Starts fetching the pages' code; a failure (offline) is left to the page's own opening. */
export function prefetchPages(routes: RouteSource, paths: readonly string[] = CHART_PAGES): void {
  for (const path of paths) routes.routeDef(path)?.load().catch(() => {});
}
