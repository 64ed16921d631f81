// Every page's view by its route: src/pages<route>/Page.vue, as code to fetch. Its own chunk
// (with the list of files each view needs), fetched while the launch screen shows, so that
// the list is no weight on the first paint.
import type { Component } from 'vue';

export type ViewModule = { default: Component };

const views = import.meta.glob<ViewModule>('../pages/**/Page.vue');

/** The loader of the view at `path`, or undefined when the app has no page there. */
export function viewOf(path: string): (() => Promise<ViewModule>) | undefined {
  return views[`..${path}/Page.vue`];
}
