// The pages of the route table (routeTable.ts) with their code. A page's view lives at src/pages<route>/Page.vue
// (the launch screen at src/app/launch/), found through the page views' chunk (pageViews.ts);
// a route without a page, and an address the table does not have, open the not-found page.
import type { Component } from 'vue';
import type { RouteDef } from '@/platform/navigation';
import { PAGE_ALIASES, ROUTE } from '@/common/routePaths';
// the first page is part of the start-up chunk so that it paints without another round trip
import LaunchPage from './launch/Page.vue';
import { ROUTE_ROWS } from './routeTable';

export { PAGE_ALIASES };
export { ROUTE_ROWS, type AccountKind, type RouteRow } from './routeTable';

const NotFoundPage = () => import('./NotFoundPage.vue').then((m) => m.default);

let pageViews: Promise<typeof import('./pageViews')> | null = null;

/** The page views' chunk, fetched once (and asked again after a failure). */
export function loadPageViews(): Promise<typeof import('./pageViews')> {
  pageViews ??= import('./pageViews').catch((error: unknown) => {
    pageViews = null;
    throw error;
  });
  return pageViews;
}

function loaderFor(path: string): () => Promise<Component> {
  if (path === ROUTE.launch) return () => Promise.resolve(LaunchPage);
  return () =>
    loadPageViews().then(({ viewOf }) => {
      const view = viewOf(path);
      return view ? view().then((m) => m.default) : NotFoundPage();
    });
}

export async function isBuilt(path: string): Promise<boolean> {
  return path === ROUTE.launch || (await loadPageViews()).viewOf(path) !== undefined;
}

export const ROUTES: RouteDef[] = ROUTE_ROWS.map((row) => ({ ...row, load: loaderFor(row.path) }));

/** An unknown route opens the not-found page under its own path. */
export function unknownRoute(path: string): RouteDef {
  return { path, title: '页面不存在', pull: false, ownBar: false, load: NotFoundPage };
}
